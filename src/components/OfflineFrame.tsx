import { type ReactNode, useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useLastServerRead, useOnline } from '@/server/offlineStatus';
import { useAuth } from '@/session/AuthProvider';
import { colors, fonts, fontSize, spacing } from '@/theme';

const two = (n: number) => String(n).padStart(2, '0');

/** "Sem conexão — mostrando dados salvos às 14:32" (with the day when it was not today). */
export function offlineBandText(savedAt: number | null, now: Date = new Date()): string {
  if (savedAt === null) return 'Sem conexão';
  const at = new Date(savedAt);
  const time = `${two(at.getHours())}:${two(at.getMinutes())}`;
  const today = at.toDateString() === now.toDateString();
  const when = today ? `às ${time}` : `em ${two(at.getDate())}/${two(at.getMonth() + 1)} às ${time}`;
  return `Sem conexão — mostrando dados salvos ${when}`;
}

/**
 * Every screen of the app, with a band across the top while there is no
 * connection. The band takes the status bar's inset, so the screens below it
 * draw no inset of their own meanwhile.
 */
export default function OfflineFrame({ children }: { children: ReactNode }) {
  const online = useOnline();
  const { signed } = useAuth();
  const savedAt = useLastServerRead();
  const insets = useContext(SafeAreaInsetsContext);

  // One tree online and offline: a change of the connection must not
  // remount the screens below.
  const top = insets?.top ?? 0;
  return (
    <View style={styles.frame}>
      {online ? null : (
        <View style={[styles.band, { paddingTop: top + spacing.xxs }]} accessibilityRole="alert" testID="offline-band">
          <Text style={styles.text} accessibilityLiveRegion="polite">
            {offlineBandText(signed ? savedAt : null)}
          </Text>
        </View>
      )}
      <SafeAreaInsetsContext.Provider value={insets && !online ? { ...insets, top: 0 } : insets}>
        <View style={styles.frame}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  band: {
    backgroundColor: colors.darkGrey,
    paddingHorizontal: spacing.md,
    paddingBottom: spacing.xxs,
  },
  text: { color: colors.white, fontFamily: fonts.medium, fontSize: fontSize.caption, textAlign: 'center' },
});
