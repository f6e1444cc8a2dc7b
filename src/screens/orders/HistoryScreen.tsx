import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import Button from '@/components/Button';
import ClientChooser, { ClientLine } from '@/components/ClientChooser';
import LoadingScreen from '@/components/LoadingScreen';
import Screen from '@/components/Screen';
import { useClientStep } from '@/components/useClientStep';
import { logFailure } from '@/lib/log';
import { openOutside } from '@/lib/openOutside';
import type { TabScreenProps } from '@/navigation/routes';
import { writeAmount } from '@/server/money';
import type { Purchase } from '@/server/records';
import { colors, fonts, spacing, text } from '@/theme';

import { hasOpenLink, linkOpens, loadPurchases, purchaseDate, statusLabel } from './purchases';

export default function HistoryScreen({ navigation }: TabScreenProps<'History'>) {
  const [busy, setBusy] = useState(false);
  const [purchases, setPurchases] = useState<Purchase[]>([]);

  const purchasesLoad = useCallback(async (clientId: string) => {
    setBusy(true);
    setPurchases([]);
    try {
      setPurchases(await loadPurchases(clientId));
      setBusy(false);
    } catch (error) {
      // Stays busy until the load runs again (next focus, another client).
      logFailure('history.purchases', error);
    }
  }, []);

  const clientStep = useClientStep('history', (clientId) => void purchasesLoad(clientId));

  if (!clientStep.ready) return <LoadingScreen navigation={navigation} />;

  const client = clientStep.client;
  return (
    <Screen header={{ title: 'HISTÓRICO DE PEDIDOS', navigation }}>
      {client ? (
        <View style={styles.flex}>
          <ClientLine name={client.nome} onChange={() => void clientStep.changeClient()} />
          {busy ? (
            <View style={styles.centre}>
              <ActivityIndicator size="large" color={colors.black} accessibilityLabel="Carregando" />
            </View>
          ) : purchases.length > 0 ? (
            <FlatList
              data={purchases}
              keyExtractor={(p) => String(p.id)}
              renderItem={({ item }) => (
                <PurchaseCard
                  purchase={item}
                  onDetails={() => navigation.navigate('HistoryDetails', { purchase: item })}
                />
              )}
              // The list's own spinner stays off: the full-screen one shows while it reloads.
              refreshing={false}
              onRefresh={() => void clientStep.run()}
              testID="purchase-list"
              contentContainerStyle={styles.list}
            />
          ) : (
            <Text style={styles.empty}>Não há compras para este cliente...</Text>
          )}
        </View>
      ) : (
        <ClientChooser
          step={clientStep}
          cancelText="Cancel"
          onRegister={() => navigation.navigate('ClientEdit', { type: 0, client: '' })}
        />
      )}
    </Screen>
  );
}

function PurchaseCard({ purchase, onDetails }: { purchase: Purchase; onDetails: () => void }) {
  const link = hasOpenLink(purchase) ? (purchase.link as string) : null;
  return (
    <View style={styles.card} testID="purchase-card">
      <Text style={styles.date}>{purchaseDate(purchase.created_at)}</Text>
      <Text style={styles.line}>Total: R$ {writeAmount(Number(purchase.total))}</Text>
      <Text style={styles.line}>Status: {statusLabel(purchase.status)}</Text>
      {link ? (
        <Text style={styles.line}>
          {'Link: '}
          {linkOpens(link) ? (
            <Text style={styles.link} accessibilityRole="link" onPress={() => void openOutside(link)}>
              {link}
            </Text>
          ) : (
            // Not a web address: shown, never opened.
            link
          )}
        </Text>
      ) : null}
      <Button label="Detalhes" icon="add" onPress={onDetails} style={styles.details} />
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { ...text.body, textAlign: 'center', marginTop: spacing.xxl },
  list: { padding: spacing.lg, gap: spacing.md },
  card: {
    padding: spacing.md,
    gap: spacing.xxs,
    borderWidth: 1,
    borderColor: colors.lightGrey,
    borderRadius: 8,
  },
  date: { ...text.label },
  line: { ...text.body },
  link: { textDecorationLine: 'underline', fontFamily: fonts.medium },
  details: { marginTop: spacing.sm, alignSelf: 'flex-start' },
});
