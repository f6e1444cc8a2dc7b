import { useQuery } from '@tanstack/react-query';
import { StyleSheet, Text, View } from 'react-native';

import { commaAmount } from '@/server/money';
import { type Id, type Purchase, purchaseStatusCode } from '@/server/records';
import { colors, fonts, spacing, text } from '@/theme';

import PixCodeActions from './PixCodeActions';
import { pixView, purchasePixQuery } from './usePixPayment';

/** The states of a purchase still open on the server (started, or a card refused): only these can await a Pix. */
const OPEN_STATES = new Set([0, 1]);

/** On a history card: a purchase awaiting its Pix, with its code, to copy or send again. */
export default function HistoryPix({ purchase, client }: { purchase: Purchase; client: { id: Id; nome: string } }) {
  const pix = useQuery({
    ...purchasePixQuery(purchase.id),
    enabled: OPEN_STATES.has(purchaseStatusCode(purchase.status)),
  });
  const view = pixView(pix.data);
  if (view.kind !== 'waiting') return null;
  const { charge } = view;
  return (
    <View style={styles.pix} testID="history-pix">
      <Text style={styles.title}>Pix aguardando pagamento: R$ {commaAmount(charge.valor)}</Text>
      <Text selectable style={styles.code}>
        {charge.codigo}
      </Text>
      <PixCodeActions code={charge.codigo} amount={charge.valor} client={client} />
    </View>
  );
}

const styles = StyleSheet.create({
  pix: {
    marginTop: spacing.sm,
    paddingTop: spacing.sm,
    gap: spacing.xs,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.lightGrey,
  },
  title: { ...text.label },
  code: { ...text.caption, color: colors.darkGrey, fontFamily: fonts.medium },
});
