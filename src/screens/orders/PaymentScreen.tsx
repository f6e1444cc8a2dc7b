/*
 * Draws the payment screen from state held in two hooks, one for the card and one for Pix. After
 * loading, the main area shows one of three things: a spinner while a charge runs, the card entry,
 * or the choice between card and Pix. `setCardShown` moves between choice and entry, and
 * `onConfirm` starts the card payment from the buttons below. The component keeps no state of its
 * own.
 */
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { blackLogo } from '@/assets';
import Button from '@/components/Button';
import CardEntry from '@/components/CardEntry';
import Icon from '@/components/Icon';
import LoadingScreen from '@/components/LoadingScreen';
import Screen from '@/components/Screen';
import { useKeyboardHidesTabBar } from '@/lib/hooks';
import type { TabScreenProps } from '@/navigation/routes';
import { colors, spacing, text } from '@/theme';

import { paymentOption } from './paymentOption';
import PixPayment from './PixPayment';
import { usePayment } from './usePayment';
import { usePixPayment } from './usePixPayment';

export default function PaymentScreen({ navigation, route }: TabScreenProps<'PaymentScreen'>) {
  // All three hooks run before the early return below, since React needs the same hooks in the
  // same order on each render.
  const payment = usePayment(route.params, navigation);
  const keyboardUp = useKeyboardHidesTabBar(navigation);
  // Kept here, above the loading screen that every focus shows, so a waiting charge is never lost.
  const pix = usePixPayment(route.params, navigation);

  if (payment.loading) return <LoadingScreen navigation={navigation} />;

  let main;
  // Tested before `cardShown`, because the card can still count as shown while it is being
  // charged. The spinner then replaces the entry, and what was typed survives because it lives in
  // `payment.card`, not in the fields.
  if (payment.paying) {
    main = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.black} accessibilityLabel="Pagando" />
      </View>
    );
  } else if (payment.cardShown) {
    // The logo goes while the keyboard is up, leaving its height to the fields.
    main = (
      <View style={styles.flex}>
        {keyboardUp ? null : <Image source={blackLogo} style={styles.logo} resizeMode="contain" />}
        <CardEntry values={payment.card.values} onChange={payment.setCard} tried={payment.tried} />
      </View>
    );
  } else {
    main = (
      <View style={styles.choice}>
        <Text style={styles.title}>Forma de Pagamento:</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cartão de crédito"
          onPress={() => payment.setCardShown(true)}
          style={paymentOption}
        >
          <Icon name="card-outline" size={24} color={colors.text} />
          <Text style={styles.optionText}>Cartão de crédito</Text>
        </Pressable>
        <PixPayment pix={pix} />
      </View>
    );
  }

  // The buttons belong to the card entry; the choice has its own pressable rows. While paying, a
  // spinner takes the place of "Confirmar", so a second charge cannot be started from there.
  return (
    <Screen header={{ title: 'DADOS DE PAGAMENTO', navigation }} avoidKeyboard scroll={!payment.cardShown}>
      <View style={styles.main}>{main}</View>
      {payment.cardShown ? (
        <View style={styles.buttons}>
          <Button label="Voltar" variant="secondary" onPress={() => payment.setCardShown(false)} style={styles.flex} />
          {payment.paying ? (
            <View style={[styles.flex, styles.centre]}>
              <ActivityIndicator color={colors.black} accessibilityLabel="Pagando" />
            </View>
          ) : (
            <Button label="Confirmar" icon="checkmark" onPress={() => void payment.onConfirm()} style={styles.flex} />
          )}
        </View>
      ) : null}
    </Screen>
  );
}

/**
 * `centre` fills the main area for the large spinner and, joined with `flex`, half of the button
 * row for the small one, so "Voltar" keeps its width.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  main: { flex: 1, padding: spacing.lg },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { height: 60, width: '100%', marginBottom: spacing.md },
  choice: { gap: spacing.lg },
  title: { ...text.heading },
  optionText: { ...text.body },
  buttons: { flexDirection: 'row', gap: spacing.md, padding: spacing.lg },
});
