import { StyleSheet, Text, View } from 'react-native';

import HeaderBar, { type HeaderBarNavigation } from '@/components/HeaderBar';
import { colors, spacing, text } from '@/theme';

// Stands in for a screen that is not built yet: its header bar and its name.
export default function PlaceholderScreen({
  title,
  heading,
  navigation,
}: {
  title?: string;
  heading: string;
  navigation: HeaderBarNavigation;
}) {
  return (
    <View style={styles.container}>
      <HeaderBar title={title} navigation={navigation} />
      <Text accessibilityRole="header" style={styles.heading}>
        {heading}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.white },
  heading: { ...text.title, margin: spacing.lg, textAlign: 'center' },
});
