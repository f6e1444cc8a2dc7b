import { useQueryClient } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';

import Button from '@/components/Button';
import { useAction } from '@/lib/hooks';
import type { Id, MoneyText, Product } from '@/server/records';
import { spacing } from '@/theme';

import CodeAddForm from './CodeAddForm';
import { shareBag } from './share';

type Props = {
  client: { id: Id; nome: string };
  purchaseId: number;
  rows: readonly Product[];
  total: MoneyText | number;
};

/** Under the bag: send it to the client over WhatsApp, and add products by their code. */
export default function BagTools({ client, purchaseId, rows, total }: Props) {
  const queryClient = useQueryClient();
  const send = useAction('bag.share', () => shareBag(queryClient, client, rows, total));
  const anything = rows.some((row) => Number(row.qtdOnBasket ?? 0) > 0);
  return (
    <View style={styles.tools}>
      {anything ? (
        <Button label="Enviar ao cliente" variant="secondary" icon="logo-whatsapp" onPress={() => void send.run()} busy={send.busy} />
      ) : null}
      <CodeAddForm purchaseId={purchaseId} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Below whatever the bag shows, at the bottom of the screen.
  tools: { marginTop: 'auto', gap: spacing.xs, paddingHorizontal: spacing.lg, paddingBottom: spacing.md },
});
