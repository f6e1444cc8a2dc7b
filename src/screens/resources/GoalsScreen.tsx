/*
 * Loads the goal of the logged-in consultant and shows it in read-only fields, with a status line
 * above and the progress bar below. The CPF from the session selects the query; its data feeds the
 * status text, the fields and the progress view alike. Focusing the screen and pressing
 * "Atualizar" both refetch, and the form gives way to the busy state in the meantime. The button
 * sits outside that switch, so it stays within reach after a failed load.
 */
import { useQuery } from '@tanstack/react-query';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { goalsBanner } from '@/assets';
import Backdrop from '@/components/Backdrop';
import Button from '@/components/Button';
import Screen from '@/components/Screen';
import { useScreenArea } from '@/components/ScreenArea';
import StateView from '@/components/StateView';
import TextField from '@/components/TextField';
import { useRefreshOnFocus } from '@/lib/hooks';
import type { TabScreenProps } from '@/navigation/routes';
import { goalQuery } from '@/server/queries';
import { useAuth } from '@/session/AuthProvider';
import { colors, fonts, fontSize, spacing, text } from '@/theme';

import GoalProgressView from './GoalProgressView';
import { goalStatusText } from './goalStatus';

/** The consultant's current sales goal, loaded each time the screen shows. */
export default function GoalsScreen({ navigation }: TabScreenProps<'Goals'>) {
  const { dados } = useAuth();
  const cpf = dados?.cpf;
  const { height } = useScreenArea();

  // Without a consultant record there is nothing to select the goal by: it stays busy.
  const goal = useQuery({ ...goalQuery(cpf ?? ''), enabled: !!cpf });
  // `refetch()` runs even on a disabled query, so the focus handler has to check the CPF itself.
  useRefreshOnFocus(() => !!cpf && goal.refetch());
  // Data is undefined until a first reply arrives; from here on, null alone stands for "no goal".
  const shown = goal.data ?? null;
  const status = goalStatusText(shown);

  // Ready needs both a success and no request under way. During a refetch the query still counts
  // as successful because of its older data, so `isFetching` is what turns the screen busy. If
  // that refetch fails, `isSuccess` becomes false and it stays busy.
  return (
    <Screen header={{ navigation }}>
      <Backdrop source={goalsBanner} resizeMode="cover" style={[styles.banner, { height: height / 5 }]} accessibilityIgnoresInvertColors>
        <Text accessibilityRole="header" style={styles.bannerText}>
          Alcance <Text style={styles.bannerBold}>suas metas</Text> e{'\n'}ganhe prêmios{'\n'}incríveis!
        </Text>
      </Backdrop>

      {/* A failed load keeps the busy state until a later one succeeds. */}
      <StateView status={goal.isSuccess && !goal.isFetching ? 'ready' : 'loading'}>
        <ScrollView style={styles.form} contentContainerStyle={styles.formContent}>
          <Text style={styles.label}>Status:</Text>
          <Text style={styles.status}>{status ?? ''}</Text>
          <GoalField label="Meta:" value={shown?.meta} />
          <GoalField label="Valor alcançado:" value={shown?.valor_alcancado} />
          <GoalField label="Prêmio:" value={shown?.premio} multiline />
          <GoalField label="Período:" value={shown ? `De ${shown.inicio ?? ''} a ${shown.fim ?? ''}` : ''} />
          <GoalProgressView goal={shown} />
        </ScrollView>
      </StateView>

      <Button label="Atualizar" icon="refresh" onPress={() => void goal.refetch()} style={styles.refresh} />
    </Screen>
  );
}

/**
 * A missing value becomes an empty text, so the field keeps a defined value whether or not there
 * is a goal.
 */
function GoalField({ label, value, multiline }: { label: string; value: string | null | undefined; multiline?: boolean }) {
  // A long prize wraps rather than being cut at the field's edge.
  return <TextField label={label} value={value ?? ''} editable={false} multiline={multiline} />;
}

const styles = StyleSheet.create({
  banner: { width: '100%', justifyContent: 'center', paddingHorizontal: spacing.xl, overflow: 'hidden' },
  bannerText: { fontFamily: fonts.medium, fontSize: fontSize.subtitle, lineHeight: 26, color: colors.white },
  bannerBold: { fontFamily: fonts.bold },
  form: { flex: 1 },
  formContent: { paddingHorizontal: spacing.lg, paddingBottom: spacing.md },
  label: { ...text.label, marginTop: spacing.md },
  // The same line as under the fields.
  status: {
    ...text.body,
    marginVertical: spacing.xxs,
    paddingVertical: spacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
  },
  refresh: { margin: spacing.lg },
});
