/*
 * Draws the Pix part of the payment screen purely from the state it is given; it holds no state
 * and makes no request itself. The kind of view decides what is drawn: a button to start, the code
 * with its wait, or a closing message. Presses go back through pix.open, which serves both the
 * first code and a replacement.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import Button from '@/components/Button';
import { commaAmount } from '@/server/money';
import { colors, fonts, spacing, text } from '@/theme';

import { paymentOption } from './paymentOption';
import PixCodeActions from './PixCodeActions';
import PixQr from './PixQr';
import type { PixPaymentState } from './usePixPayment';

export const WAITING_TEXT = 'Aguardando pagamento…';
export const UNREACHABLE_TEXT = 'Sem resposta do servidor agora. Tentando de novo…';
export const PAID_TEXT = 'Pagamento efetuado.';

/** "12:30": the hour and minute of an ISO time, on this phone's clock; null when unreadable. */
export function clockTime(iso: string | null | undefined): string | null {
  // A missing or empty time becomes null here, while unreadable text becomes an invalid Date whose
  // getTime is NaN; the next check turns both into null.
  const at = iso ? new Date(iso) : null;
  if (!at || Number.isNaN(at.getTime())) return null;
  const two = (n: number) => String(n).padStart(2, '0');
  // getHours follows the phone's time zone: "2026-06-15T12:30:00.000Z" gives "12:30" in UTC and
  // "09:30" three hours behind it.
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** After the card's way of payment: the bag paid by Pix, on the spot or from a message. */
export default function PixPayment({ pix }: { pix: PixPaymentState }) {
  const { view } = pix;

  // This early return also narrows the type: the views that remain carry a charge, which the code
  // below reads without a check.
  if (view.kind === 'none') {
    return (
      <View style={styles.section}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Pagar com Pix"
          accessibilityState={{ busy: pix.opening }}
          onPress={pix.open}
          style={paymentOption}
        >
          <Text style={styles.optionText}>Pagar com Pix</Text>
          {pix.opening ? <ActivityIndicator color={colors.black} accessibilityLabel="Gerando código Pix" /> : null}
        </Pressable>
      </View>
    );
  }

  const { charge } = view;
  // Null when the expiry cannot be read; the "Válido até" line is then left out instead of showing
  // a broken time.
  const until = clockTime(charge.expira_em);
  // The QR code, the text and the copy and share buttons are drawn in the waiting view alone, so a
  // stale, finished or paid charge offers nothing to pay with. Of the rest, just the stale view
  // has a button for a new code. An unreachable server is a flag on the waiting view, not a kind
  // of its own, so the code stays usable meanwhile.
  return (
    <View style={styles.section} testID="pix-payment">
      <Text style={styles.title}>Pagar com Pix</Text>
      {view.kind === 'waiting' ? (
        <>
          <View style={styles.qr}>
            <PixQr code={charge.codigo} />
          </View>
          <Text style={styles.amount} testID="pix-amount">
            R$ {commaAmount(charge.valor)}
          </Text>
          <Text selectable style={styles.code} testID="pix-code">
            {charge.codigo}
          </Text>
          <PixCodeActions code={charge.codigo} amount={charge.valor} client={pix.client} />
          <View style={styles.waiting} accessibilityLiveRegion="polite">
            <ActivityIndicator color={colors.black} />
            <Text style={styles.waitingText}>{WAITING_TEXT}</Text>
          </View>
          {until ? <Text style={styles.caption}>Válido até {until}</Text> : null}
          {view.unreachable ? <Text style={styles.caption}>{UNREACHABLE_TEXT}</Text> : null}
        </>
      ) : null}
      {view.kind === 'stale' ? (
        <>
          <Text style={styles.message} accessibilityLiveRegion="polite">
            {view.text}
          </Text>
          <Button label="Gerar novo código" onPress={pix.open} busy={pix.opening} />
        </>
      ) : null}
      {view.kind === 'finished' ? <Text style={styles.message}>{view.text}</Text> : null}
      {view.kind === 'paid' ? <Text style={styles.message}>{PAID_TEXT}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: spacing.md },
  optionText: { ...text.body, flex: 1 },
  title: { ...text.heading },
  // At most a comfortable size to scan; narrower on a narrow screen.
  qr: { width: '100%', maxWidth: 240, alignSelf: 'center' },
  amount: { ...text.title, textAlign: 'center' },
  code: { ...text.caption, color: colors.darkGrey, fontFamily: fonts.medium },
  waiting: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.xs },
  waitingText: { ...text.label },
  caption: { ...text.caption, textAlign: 'center' },
  message: { ...text.body },
});
