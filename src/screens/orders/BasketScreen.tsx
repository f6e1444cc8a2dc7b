/*
 * Shows the bag of the chosen client, or the client chooser while no client is set. One bag object
 * from useBasket feeds the whole page: its rows, its total, its busy flags and its client step.
 * The same object goes to usePaymentCheck, which supplies the action behind "Finalizar Compra" and
 * the blockers listed under the footer. Presses on a row travel back up to bag.plus, bag.minus or
 * bag.remove, and first clear those blockers. The screen keeps no state itself, so what it draws
 * follows from the two hooks.
 */
import { ActivityIndicator, FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { trashImage } from '@/assets';
import LoadingScreen from '@/components/LoadingScreen';
import ProductImage from '@/components/ProductImage';
import Screen from '@/components/Screen';
import StateView from '@/components/StateView';
import StepButton from '@/components/StepButton';
import TotalFooter from '@/components/TotalFooter';
import type { TabScreenProps } from '@/navigation/routes';
import BagTools from '@/screens/selling/BagTools';
import { readAmount } from '@/server/money';
import type { Product } from '@/server/records';
import { colors, fonts, fontSize, lineRow, spacing, text } from '@/theme';

import ClientChooser, { ClientLine } from './ClientChooser';
import PaymentBlockers from './PaymentBlockers';
import { useBasket } from './useBasket';
import { usePaymentCheck } from './usePaymentCheck';

/**
 * Replaces the plain empty text when bag.notKept is set, so a bag that was not opened on this
 * device is not presented as one without products.
 */
const NOT_KEPT = 'Sem conexão: a sacola deste cliente ainda não foi aberta neste aparelho.';

export default function BasketScreen({ navigation, route }: TabScreenProps<'Basket'>) {
  // The route may come without params; useBasket then receives undefined in place of a product.
  const bag = useBasket(route.params?.product);
  const check = usePaymentCheck(bag, navigation);
  const { clientStep } = bag;

  // Stands after both hooks because React needs them called in the same order on each render.
  // Until the step is ready, neither the chooser nor the bag is drawn, as it is not yet settled
  // which of them applies.
  if (!clientStep.ready) return <LoadingScreen />;

  const client = clientStep.client;
  // A change by hand makes the list of what was in the way out of date.
  const byHand = (change: () => void) => () => {
    // Runs at the press, not while rendering: byHand hands back a function, so wrapping
    // bag.plus(item) in renderItem merely wires the button. The old blockers go before the change
    // starts.
    check.clear();
    change();
  };

  // List keys join the product code with the position, so two rows of product 1001 at positions 0
  // and 1 become "1001-0" and "1001-1" and do not collide. The footer gets 0 when readAmount
  // yields no amount. BagTools needs a purchase id, and it sits outside StateView so that a busy
  // or empty bag does not take it away.
  return (
    <Screen header={{ navigation }}>
      <Text accessibilityRole="header" style={styles.heading}>
        Minha Sacola
      </Text>
      {client ? (
        <View style={styles.flex}>
          <ClientLine name={client.nome} onChange={() => void clientStep.changeClient()} />
          <StateView
            status={bag.busy ? 'loading' : 'ready'}
            empty={bag.rows.length === 0}
            emptyText={bag.notKept ? NOT_KEPT : 'Não há produtos na sacola...'}
          >
            <>
              <FlatList
                data={bag.rows}
                keyExtractor={(row, i) => `${row.Codigo}-${i}`}
                renderItem={({ item }) => (
                  <BasketRow
                    row={item}
                    updating={bag.updating}
                    onPlus={byHand(() => bag.plus(item))}
                    onMinus={byHand(() => bag.minus(item))}
                    onRemove={byHand(() => bag.remove(item))}
                  />
                )}
                style={styles.flex}
              />
              <TotalFooter
                total={readAmount(bag.bagTotal) ?? 0}
                testID="basket-total"
                action={{ label: 'Finalizar Compra', onPress: check.run, busy: check.checking || bag.updating }}
              />
              <PaymentBlockers blockers={check.blockers} onFix={check.apply} opening={check.opening} />
            </>
          </StateView>
          {/* Kept while the bag reads itself again: a code being typed, or the form left open for the next one, stays. */}
          {bag.purchaseId !== null ? <BagTools client={client} purchaseId={bag.purchaseId} rows={bag.rows} total={bag.bagTotal} /> : null}
        </View>
      ) : (
        <ClientChooser
          step={clientStep}
          cancelText="CANCELAR"
          onRegister={() => navigation.navigate('ClientEdit', { type: 0, client: '' })}
        />
      )}
    </Screen>
  );
}

type RowProps = {
  row: Product;
  /**
   * One flag for the whole bag: while it is set, the rows all swap their controls for a spinner
   * together.
   */
  updating: boolean;
  onPlus: () => void;
  onMinus: () => void;
  onRemove: () => void;
};

/**
 * Draws one product of the bag. During an update the stepper and the trash button are not rendered
 * at all, so a row cannot be changed again before the running change ends. The handlers take no
 * arguments because the parent has already bound them to this row, and row.total is printed as it
 * comes, after "R$".
 */
function BasketRow({ row, updating, onPlus, onMinus, onRemove }: RowProps) {
  return (
    <View style={styles.row} testID="basket-row">
      <ProductImage product={row} style={styles.picture} />
      {updating ? (
        <ActivityIndicator color={colors.black} accessibilityLabel="Atualizando" />
      ) : (
        <View style={styles.rowBody}>
          <Text style={styles.name}>{row.Descricao}</Text>
          <View style={styles.rowLine}>
            <View style={styles.stepper}>
              <StepButton icon="minus" label={`Diminuir ${row.Descricao}`} onPress={onMinus} />
              <Text style={styles.quantity} accessibilityLabel={`Quantidade de ${row.Descricao}`}>
                {row.qtdOnBasket}
              </Text>
              <StepButton icon="plus" label={`Aumentar ${row.Descricao}`} onPress={onPlus} />
            </View>
            <Pressable accessibilityRole="button" accessibilityLabel={`Remover ${row.Descricao}`} onPress={onRemove}>
              <Image source={trashImage} style={styles.trash} resizeMode="contain" />
            </Pressable>
            <Text style={styles.rowTotal}>R$ {row.total}</Text>
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * The shared flex style lets the list take the height left over, which keeps the footer beneath
 * it. The minimum width of the quantity holds the plus button in place when the number goes from
 * one digit to two.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  heading: { ...text.title, paddingHorizontal: spacing.lg, paddingTop: spacing.md },
  row: lineRow,
  picture: { width: 64, height: 64 },
  rowBody: { flex: 1, gap: spacing.xs },
  name: { ...text.body },
  rowLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  quantity: { fontFamily: fonts.bold, fontSize: fontSize.body, minWidth: 24, textAlign: 'center' },
  trash: { width: 24, height: 24 },
  rowTotal: { fontFamily: fonts.bold, fontSize: fontSize.body },
});
