/*
 * Lets the user pick a client, and shows the picked one with a button to change it. Neither
 * component keeps state: the visible choice is step.choice, a selection goes to step.setChoice,
 * and nothing is settled until "Confirmar Cliente" calls step.confirm. On iOS the choice is made
 * in a native action sheet, on other platforms in a Picker, and both write the same value to the
 * step.
 */
import { Picker } from '@react-native-picker/picker';
import { ActionSheetIOS, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import Button from '@/components/Button';
import Icon from '@/components/Icon';
import { colors, fonts, fontSize, spacing, text } from '@/theme';

import { type ClientStep, NO_CHOICE } from './useClientStep';

type ChooserProps = {
  /**
   * Owns the persons and the current choice, so the caller's hook and this chooser work on the
   * same values.
   */
  step: ClientStep;
  /** The cancel option of the iOS action sheet. */
  cancelText: string;
  /** "Cadastrar Cliente". */
  onRegister: () => void;
};

/** The client chooser of the bag and the purchase history, shown while no client is set. */
export default function ClientChooser({ step, cancelText, onRegister }: ChooserProps) {
  // Without persons there is nothing to pick or confirm, so registering is the sole action
  // offered. Past this point the names list has at least one entry.
  if (step.persons.length === 0) {
    return (
      <View style={styles.box}>
        <Text style={styles.prompt}>Não existe nenhum cliente cadastrado</Text>
        <Button label="Cadastrar Cliente" onPress={onRegister} style={styles.button} />
      </View>
    );
  }
  // Keeps the order of step.persons; the action sheet finds the picked name by its position in
  // this list.
  const names = step.persons.map((p) => p.nome);
  return (
    <View style={styles.box}>
      <Text style={styles.prompt}>Selecione um cliente antes de continuar</Text>
      {Platform.OS === 'ios' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cliente"
          style={styles.field}
          onPress={() =>
            ActionSheetIOS.showActionSheetWithOptions({ options: [cancelText, NO_CHOICE, ...names], cancelButtonIndex: 0 }, (index) => {
              // Two options precede the names, hence the offset: 0 is cancel, 1 is NO_CHOICE, and
              // the second name has index 3, giving names[3 - 2] = names[1]. Cancel matches
              // neither branch and leaves the choice as it was. Another fixed option in front
              // would have to shift both this line and the next.
              if (index === 1) step.setChoice(NO_CHOICE);
              else if (index > 1) step.setChoice(names[index - 2]);
            })
          }
        >
          <Text style={[styles.fieldText, step.choice === NO_CHOICE && styles.placeholder]}>{step.choice}</Text>
          <Icon name="chevron-down" size={20} color={colors.text} />
        </Pressable>
      ) : (
        <Picker
          selectedValue={step.choice}
          onValueChange={(value) => step.setChoice(String(value))}
          accessibilityLabel="Cliente"
          style={styles.picker}
        >
          <Picker.Item label={NO_CHOICE} value={NO_CHOICE} color={colors.grey} />
          {/* Names may repeat; the position keeps the entries apart. */}
          {names.map((name, i) => (
            <Picker.Item key={`${i}-${name}`} label={name} value={name} color={colors.text} />
          ))}
        </Picker>
      )}
      <View style={styles.line} />
      <Button label="Confirmar Cliente" onPress={() => void step.confirm()} style={styles.button} />
    </View>
  );
}

type LineProps = { name: string; onChange: () => void };

/** "Cliente: " and the name in bold, with "Alterar Cliente" beside it. */
export function ClientLine({ name, onChange }: LineProps) {
  // The name is a Text nested in the label, so the two wrap as one sentence and the name inherits
  // the outer style, adding just the bold font.
  return (
    <View style={styles.clientLine}>
      <Text style={styles.clientText}>
        Cliente: <Text style={styles.bold}>{name}</Text>
      </Text>
      <Button label="Alterar Cliente" variant="secondary" onPress={onChange} style={styles.small} />
    </View>
  );
}

/**
 * flexShrink on clientText makes a long name wrap within its own space instead of pushing the
 * "Alterar Cliente" button off the row.
 */
const styles = StyleSheet.create({
  box: { padding: spacing.lg, gap: spacing.md },
  prompt: { ...text.body, textAlign: 'center' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing.sm,
  },
  fieldText: { ...text.body },
  placeholder: { color: colors.grey },
  picker: { fontFamily: fonts.medium, fontSize: fontSize.input, paddingVertical: spacing.xs },
  line: { height: 1, backgroundColor: colors.line },
  button: { marginTop: spacing.sm },
  clientLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  clientText: { ...text.body, flexShrink: 1 },
  bold: { fontFamily: fonts.bold },
  small: { minHeight: 36, paddingHorizontal: spacing.sm },
});
