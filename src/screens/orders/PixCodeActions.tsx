/*
 * Wires a Pix code to two independent actions, each run through useAction, whose busy flag drives
 * its own button. Copying turns the outcome of copyText into a short note held in local state, and
 * sharing passes the query client, client, amount and code on to sharePix.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import Button from '@/components/Button';
import { copyText } from '@/lib/clipboard';
import { useAction, useLater } from '@/lib/hooks';
import { sharePix } from '@/screens/selling/pixShare';
import type { Id } from '@/server/records';
import { spacing, text } from '@/theme';

export const COPIED_TEXT = 'Código copiado!';
export const COPY_FAILED_TEXT = 'Não foi possível copiar. Selecione o código e copie-o.';
const NOTE_MS = 5000;

type Props = {
  code: string;
  amount: number;
  client: { id: Id; nome: string };
};

/** A Pix code's two ways to the client: the clipboard and a WhatsApp message. */
export default function PixCodeActions({ code, amount, client }: Props) {
  const queryClient = useQueryClient();
  const later = useLater();
  const [note, setNote] = useState<string | null>(null);

  const copy = useAction('pix.copy', async () => {
    const outcome = await copyText(code);
    // The share sheet speaks for itself; only the clipboard needs a word.
    const shown = outcome === 'copied' ? COPIED_TEXT : outcome === 'failed' ? COPY_FAILED_TEXT : null;
    // An outcome other than 'copied' or 'failed' sets null, which also takes away a note left by
    // an earlier press.
    setNote(shown);
    // After 5000 ms the note goes, provided it still holds this press's text: if "Código copiado!"
    // has been replaced by the failure text meanwhile, this timer leaves the newer note alone.
    if (shown) later(() => setNote((current) => (current === shown ? null : current)), NOTE_MS);
  });
  const send = useAction('pix.share', () => sharePix(queryClient, client, amount, code));

  return (
    <View style={styles.actions}>
      <Button label="Copiar código" variant="secondary" onPress={() => void copy.run()} busy={copy.busy} />
      {note ? (
        <Text style={styles.note} accessibilityLiveRegion="polite">
          {note}
        </Text>
      ) : null}
      <Button label="Enviar Pix ao cliente" variant="secondary" icon="logo-whatsapp" onPress={() => void send.run()} busy={send.busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { gap: spacing.xs },
  note: { ...text.small, textAlign: 'center' },
});
