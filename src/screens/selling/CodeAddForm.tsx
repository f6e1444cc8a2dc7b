/*
 * Renders a button that opens into a form for adding products to one purchase by typed code. The
 * code and the stepper's quantity live in local state, and both the keyboard's done key and the
 * button fire the same mutation, which hands them to addByCode. Its outcome is shown in an alert.
 * Only an added line resets the fields, calls onAdded and has the purchase's lines read again;
 * after a refusal the typed code stays for correction.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import Button from '@/components/Button';
import { showFailure } from '@/components/failureAlert';
import StepButton from '@/components/StepButton';
import TextField from '@/components/TextField';
import { showAlert } from '@/lib/dialogs';
import { queryKeys, reread } from '@/server/queries';
import { fonts, fontSize, spacing } from '@/theme';

import { addByCode, MAX_QUANTITY } from './codeAdd';

type Props = {
  /** The open purchase the lines go to. */
  purchaseId: number;
  /** After a line was added (the bag's lines are read again in any case). */
  onAdded?: () => void;
};

/** "Adicionar por código": a code from the brochure and a quantity, added to the open bag. */
export default function CodeAddForm({ purchaseId, onAdded }: Props) {
  const queryClient = useQueryClient();
  const [open, setOpen] = useState(false);
  const [code, setCode] = useState('');
  // The step buttons keep this within 1 to MAX_QUANTITY: minus at 1 stays at 1, plus at 9999 stays
  // at 9999.
  const [quantity, setQuantity] = useState(1);

  const add = useMutation({
    // The raw text goes in, because addByCode trims and checks the code itself.
    mutationFn: () => addByCode(purchaseId, code, quantity),
    meta: { where: 'codeAdd' },
    // A refusal (unknown code, no stock, the server's no) resolves too, so it arrives here with
    // `added` false; onError gets the requests that failed.
    onSuccess: (outcome) => {
      showAlert('Aviso', `\n${outcome.message}`);
      if (!outcome.added) return;
      // Ready for the next code of the brochure.
      setCode('');
      setQuantity(1);
      // Runs before the lines are read again. The mutation waits for what is returned below, so
      // `isPending` holds back another add until then.
      onAdded?.();
      // The bag shows the line it took.
      return reread(queryClient, queryKeys.lines(purchaseId));
    },
    onError: (error) => showFailure(error),
  });

  if (!open) {
    return <Button label="Adicionar por código" variant="secondary" icon="barcode-outline" onPress={() => setOpen(true)} />;
  }
  return (
    <View style={styles.form}>
      <TextField
        placeholder="Código do produto"
        value={code}
        onChangeText={setCode}
        keyboardType="number-pad"
        returnKeyType="done"
        onSubmitEditing={() => !add.isPending && add.mutate()}
        maxLength={9}
      />
      <View style={styles.line}>
        <View style={styles.stepper}>
          <StepButton icon="minus" label="Diminuir quantidade do código" onPress={() => setQuantity((q) => Math.max(1, q - 1))} />
          <Text style={styles.quantity} accessibilityLabel="Quantidade do código">
            {quantity}
          </Text>
          <StepButton icon="plus" label="Aumentar quantidade do código" onPress={() => setQuantity((q) => Math.min(MAX_QUANTITY, q + 1))} />
        </View>
        <Button label="Adicionar" onPress={() => !add.isPending && add.mutate()} busy={add.isPending} style={styles.add} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: spacing.xs },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  quantity: { fontFamily: fonts.bold, fontSize: fontSize.body, minWidth: 24, textAlign: 'center' },
  add: { flex: 1 },
});
