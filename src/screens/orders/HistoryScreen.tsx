/*
 * Shows the purchases of the current client as cards, or lets the user choose a client when there
 * is none. The client step supplies the client, whose id both keys and enables the purchases
 * query, so another client means another read without further code. Returning to the screen,
 * pulling the list or pressing "Atualizar" reads again. A card leads on to the payment link while
 * it is open, to the details and to a Pix that still waits.
 */
import { useQuery } from '@tanstack/react-query';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import Button from '@/components/Button';
import LoadingScreen from '@/components/LoadingScreen';
import Screen from '@/components/Screen';
import StateView from '@/components/StateView';
import { useRefreshOnFocus } from '@/lib/hooks';
import { openOutside } from '@/lib/openOutside';
import type { TabScreenProps } from '@/navigation/routes';
import { writeAmount } from '@/server/money';
import type { Id, Purchase } from '@/server/records';
import { colors, fonts, spacing, text } from '@/theme';

import ClientChooser, { ClientLine } from './ClientChooser';
import HistoryPix from './HistoryPix';
import { hasOpenLink, linkOpens, purchaseDate, purchasesQuery, statusLabel } from './purchases';
import { useClientStep } from './useClientStep';

export default function HistoryScreen({ navigation }: TabScreenProps<'History'>) {
  // Holds the client and whether the step has finished; `run` repeats the step, and `changeClient`
  // is what the client line offers.
  const clientStep = useClientStep('history');
  // Null means no client yet. The query is then disabled, and the empty string passed below merely
  // fills the argument.
  const clientId = clientStep.client?.id ?? null;
  // Keyed by the client: a late reply for the client shown before stays in its own entry.
  const purchases = useQuery({ ...purchasesQuery(clientId ?? ''), enabled: clientId !== null });
  // The guard is needed because `refetch` ignores `enabled`: without it, a focus with no client
  // would send a request with an empty id.
  useRefreshOnFocus(() => clientId !== null && purchases.refetch());
  // Before the first reply `data` is undefined; the empty list then stays behind the loading
  // state, so the "no purchases" text does not flash up.
  const list = purchases.data ?? [];
  // The pull gesture and the button run the same step: the client, then her purchases.
  const refresh = () => {
    // Neither call is awaited. If the step yields another client, the changed key starts that
    // client's read by itself; if the client is the same, the `refetch` brings the fresh list.
    // There is no null check here because both callers, the list and the button, are drawn only
    // with a client present.
    void clientStep.run();
    void purchases.refetch();
  };

  // Until the step has finished, a missing client does not yet mean that one must be chosen, so
  // the chooser must not show.
  if (!clientStep.ready) return <LoadingScreen navigation={navigation} />;

  // A local constant keeps its non-null type inside the `renderItem` callback, where a check on
  // `clientStep.client` would be lost.
  const client = clientStep.client;
  return (
    <Screen header={{ title: 'HISTÓRICO DE PEDIDOS', navigation }}>
      {client ? (
        <View style={styles.flex}>
          <ClientLine name={client.nome} onChange={() => void clientStep.changeClient()} />
          {/* A failed read stays busy until the next one (next focus, another client). */}
          <StateView
            status={purchases.isFetching || purchases.isError ? 'loading' : 'ready'}
            empty={list.length === 0}
            emptyText="Não há compras para este cliente..."
          >
            <FlatList
              data={list}
              keyExtractor={(p) => String(p.id)}
              renderItem={({ item }) => (
                <PurchaseCard purchase={item} client={client} onDetails={() => navigation.navigate('HistoryDetails', { purchase: item })} />
              )}
              // The list's own spinner stays off: the full-screen one shows while it reloads.
              refreshing={false}
              onRefresh={refresh}
              testID="purchase-list"
              contentContainerStyle={styles.list}
            />
          </StateView>
          {/* A mouse cannot pull the list down; this also serves keyboards and screen readers. */}
          <Button
            label="Atualizar"
            icon="refresh"
            variant="secondary"
            accessibilityLabel="Atualizar o histórico"
            busy={purchases.isFetching}
            onPress={refresh}
            style={styles.refresh}
          />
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

type CardProps = { purchase: Purchase; client: { id: Id; nome: string }; onDetails: () => void };

/**
 * The total goes through `Number` first, so an amount sent as text is formatted like a numeric
 * one. `HistoryPix` sits last and draws nothing unless a Pix is waiting.
 */
function PurchaseCard({ purchase, client, onDetails }: CardProps) {
  // The cast relies on `hasOpenLink` being true only when the field holds text. Any other purchase
  // gets null and no link line at all.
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
      <HistoryPix purchase={purchase} client={client} />
    </View>
  );
}

/**
 * `flex` gives the list the height left between the client line and the button, so the button
 * stays in view under a long list.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  refresh: { margin: spacing.lg, marginTop: spacing.sm, alignSelf: 'center', minWidth: 200 },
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
