/*
 * Shows the lines and total of one purchase and offers to repeat it. The lines are read by
 * purchase id and turned into rows and a sum by purchaseLines. Between the read and the page
 * stands a short pause, tracked by remembering which data it has been served for. A press on
 * "Repetir compra" hands the purchase to useRepeatPurchase, whose busy flag returns to the button.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import Button from '@/components/Button';
import LoadingScreen from '@/components/LoadingScreen';
import ProductImage from '@/components/ProductImage';
import Screen from '@/components/Screen';
import TotalFooter from '@/components/TotalFooter';
import { useLater } from '@/lib/hooks';
import type { TabScreenProps } from '@/navigation/routes';
import { useRepeatPurchase } from '@/screens/selling/useRepeatPurchase';
import { readAmount, showAmount } from '@/server/money';
import { linesQuery } from '@/server/queries';
import { colors, fonts, fontSize, lineRow, spacing, text } from '@/theme';

import { NO_LINES, type PurchaseLine, purchaseLines } from './purchaseLines';

/**
 * The screen's tests advance their fake clock by this same 500, so a longer pause here would leave
 * them on the loading view.
 */
const READY_PAUSE_MS = 500;

export default function HistoryDetailsScreen({ navigation, route }: TabScreenProps<'HistoryDetails'>) {
  const purchase = route.params?.purchase;
  // Opened by its address, the page has the purchase's id alone: its lines are read by it.
  const purchaseId = purchase?.id ?? route.params?.purchaseId;
  const later = useLater();
  const repeat = useRepeatPurchase();
  // Loads for each purchase handed over; coming back with the same one keeps its rows.
  const read = useQuery({ ...linesQuery(purchaseId ?? ''), enabled: purchaseId !== undefined });
  // A failed read shows no rows and a total of 0,00.
  const lines = read.isError ? NO_LINES : purchaseLines(read.data);
  // Loaded lines show after a short pause; a purchase without lines, or a failure, at once.
  const [pausedFor, setPausedFor] = useState<unknown>(undefined);
  // Stays undefined while a fetch is running, even if older data is at hand, so the pause is not
  // started for data about to be replaced.
  const arrived = read.isSuccess && !read.isFetching ? read.data : undefined;
  // Stores the data itself, not a flag. When other data arrives, the comparison below fails by
  // itself and the loading view returns, with nothing to reset. Null data starts no timer.
  useEffect(() => {
    if (arrived) later(() => setPausedFor(arrived), READY_PAUSE_MS);
  }, [arrived, later]);
  // An error or null data is ready at once. Otherwise, data that arrives at 0 ms is not yet equal
  // to pausedFor and becomes ready when the timer stores it at 500 ms. A running fetch overrides
  // all of these.
  const ready = !read.isFetching && (read.isError || (read.isSuccess && (read.data === null || pausedFor === read.data)));

  if (!ready) return <LoadingScreen navigation={navigation} />;

  // Repeating needs the whole purchase, so the button is left out when the page was opened by id
  // alone, and also when there are no rows to repeat.
  return (
    <Screen header={{ title: 'DETALHES DA COMPRA', navigation }}>
      <Text style={styles.label}>Produtos: </Text>
      <FlatList
        data={lines.rows}
        keyExtractor={(row, i) => `${row.Codigo}-${i}`}
        renderItem={({ item }) => <LineRow line={item} />}
        style={styles.flex}
      />
      <TotalFooter
        total={readAmount(lines.total) ?? 0}
        testID="details-total"
        action={{ label: 'Voltar', onPress: () => navigation.goBack() }}
      />
      {purchase && lines.rows.length > 0 ? (
        <Button
          label="Repetir compra"
          variant="secondary"
          icon="repeat"
          onPress={() => void repeat.run(purchase)}
          busy={repeat.busy}
          style={styles.repeat}
        />
      ) : null}
    </Screen>
  );
}

/**
 * The unit price passes through showAmount, while line.total is already text. The break in the
 * last Text sets "R$" above the amount.
 */
function LineRow({ line }: { line: PurchaseLine }) {
  return (
    <View style={styles.row} testID="purchase-line">
      <ProductImage product={line} style={styles.picture} />
      <View style={styles.flex}>
        <Text style={styles.name}>{line.Descricao}</Text>
        <Text style={styles.unit}>
          {line.qtdOnBasket} x R$ {showAmount(line.Preco)}
        </Text>
      </View>
      <Text style={styles.lineTotal}>{` R$\n${line.total}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  repeat: { marginHorizontal: spacing.lg, marginBottom: spacing.md },
  flex: { flex: 1 },
  label: { ...text.heading, paddingHorizontal: spacing.lg, paddingTop: spacing.md },
  row: lineRow,
  picture: { width: 56, height: 56 },
  name: { ...text.body },
  unit: { ...text.small, color: colors.grey },
  lineTotal: { fontFamily: fonts.bold, fontSize: fontSize.body, textAlign: 'right' },
});
