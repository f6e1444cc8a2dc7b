import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import Button from '@/components/Button';
import LoadingScreen from '@/components/LoadingScreen';
import ProductImage from '@/components/ProductImage';
import Screen from '@/components/Screen';
import TotalFooter from '@/components/TotalFooter';
import { useLater } from '@/lib/hooks';
import { logFailure } from '@/lib/log';
import type { TabScreenProps } from '@/navigation/routes';
import { useRepeatPurchase } from '@/screens/selling/useRepeatPurchase';
import { readAmount, showAmount } from '@/server/money';
import { colors, fonts, fontSize, lineRow, spacing, text } from '@/theme';

import { loadPurchaseLines, NO_LINES, type PurchaseLine, type PurchaseLines } from './purchaseLines';

const READY_PAUSE_MS = 500;

export default function HistoryDetailsScreen({ navigation, route }: TabScreenProps<'HistoryDetails'>) {
  const purchase = route.params?.purchase;
  const [ready, setReady] = useState(false);
  const [lines, setLines] = useState<PurchaseLines>(NO_LINES);
  const later = useLater();
  const repeat = useRepeatPurchase();
  const latest = useRef(0);

  // Loads for each record handed over; coming back with the same one keeps its rows.
  useEffect(() => {
    if (!purchase) return;
    const mine = ++latest.current;
    setReady(false);
    setLines(NO_LINES);
    void (async () => {
      try {
        const loaded = await loadPurchaseLines(purchase.id);
        if (latest.current !== mine) return;
        setLines(loaded);
        // A purchase without lines shows at once; loaded lines after a short pause.
        if (loaded === NO_LINES) setReady(true);
        else later(() => latest.current === mine && setReady(true), READY_PAUSE_MS);
      } catch (error) {
        logFailure('historyDetails.load', error);
        if (latest.current === mine) setReady(true);
      }
    })();
  }, [purchase, later]);

  if (!ready) return <LoadingScreen navigation={navigation} />;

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
