import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { LoadStatus } from '@/lib/hooks';
import { colors, spacing, text } from '@/theme';

import Button from './Button';

type Props = {
  status: LoadStatus;
  /** Ready but with nothing to show: `emptyText` stands in for the children. */
  empty?: boolean;
  emptyText?: string;
  failureText?: string;
  /** The spoken name of the busy indicator. */
  busyLabel?: string;
  /** Offers "Tentar novamente" with a failure. */
  onRetry?: () => void;
  children?: ReactNode;
};

const DEFAULT_FAILURE_TEXT = 'Não foi possível carregar.';
const RETRY_TEXT = 'Tentar novamente';

/** What a loaded part of a screen shows: busy, failed, empty, or its content. */
export default function StateView({
  status,
  empty = false,
  emptyText = '',
  failureText = DEFAULT_FAILURE_TEXT,
  busyLabel = 'Carregando',
  onRetry,
  children,
}: Props) {
  if (status === 'loading') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.black} accessibilityLabel={busyLabel} />
      </View>
    );
  }
  if (status === 'failed') {
    return (
      <View style={styles.centre}>
        <Text accessibilityLiveRegion="polite" style={styles.text}>
          {failureText}
        </Text>
        {onRetry ? <Button label={RETRY_TEXT} variant="secondary" onPress={onRetry} style={styles.retry} /> : null}
      </View>
    );
  }
  if (empty) {
    return (
      <View style={styles.centre}>
        <Text style={styles.text}>{emptyText}</Text>
      </View>
    );
  }
  return <>{children}</>;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  text: { ...text.body, textAlign: 'center' },
  retry: { marginTop: spacing.md, alignSelf: 'center' },
});
