import { StatusBar } from 'expo-status-bar';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, spacing, text } from '@/theme';

import Icon from './Icon';

/** The own header of the category and brand lists: a back arrow and a title. */
export default function TitleBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <View style={styles.bar}>
      {/* The header bar of the other screens turns the status bar light. */}
      <StatusBar style="dark" />
      <Pressable accessibilityRole="button" accessibilityLabel="Voltar" onPress={onBack} hitSlop={12} style={styles.back}>
        <Icon name="arrow-back" size={28} color={colors.text} />
      </Pressable>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingTop: spacing.lg,
    paddingBottom: spacing.sm,
    backgroundColor: colors.white,
  },
  back: { padding: spacing.xxs, marginRight: spacing.sm },
  title: text.title,
});
