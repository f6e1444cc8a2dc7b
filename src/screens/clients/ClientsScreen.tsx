import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { trashImage } from '@/assets';
import Button from '@/components/Button';
import Icon from '@/components/Icon';
import LoadingScreen from '@/components/LoadingScreen';
import Screen from '@/components/Screen';
import { useScreenArea } from '@/components/ScreenArea';
import { confirm } from '@/lib/dialogs';
import { useRefreshOnFocus } from '@/lib/hooks';
import type { TabScreenProps } from '@/navigation/routes';
import { deleteClient } from '@/server/endpoints';
import { useWaitingClients } from '@/server/offlineQueue';
import { type ClientRow, clientsQuery, queryKeys } from '@/server/queries';
import { afterWrite } from '@/server/writeOutcome';
import { useAuth } from '@/session/AuthProvider';
import { clearSelectedClientIf } from '@/session/selectedClient';
import { colors, spacing, text } from '@/theme';

export type { ClientRow };

/** How long the first rows wait for the trash picture at most. */
export const TRASH_WAIT_MS = 2000;

// On the web a picture is drawn only once its file has loaded, a few frames
// after its element appears (the phones draw the app's own pictures at once).
// The first rows wait behind the logo screen for the trash picture, so they
// never show without it.
let trashLoading: Promise<void> | null = null;
let trashLoaded = Platform.OS !== 'web';

function loadTrash(): Promise<void> {
  if (!trashLoading) {
    const uri = Image.resolveAssetSource(trashImage)?.uri;
    trashLoading = (uri ? Image.prefetch(uri).then(() => undefined) : Promise.resolve())
      // A picture that cannot load must not hold the list back.
      .catch(() => undefined)
      .finally(() => {
        trashLoaded = true;
      });
  }
  return trashLoading;
}

function useTrashReady(): boolean {
  const [ready, setReady] = useState(trashLoaded);
  useEffect(() => {
    if (ready) return;
    let live = true;
    const done = () => {
      if (live) setReady(true);
    };
    const timer = setTimeout(done, TRASH_WAIT_MS);
    void loadTrash().then(done);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [ready]);
  return ready;
}

export default function ClientsScreen({ navigation }: TabScreenProps<'Clients'>) {
  const { user } = useAuth();
  const { height } = useScreenArea();
  const queryClient = useQueryClient();
  const idUsuario = user?.id_usuario;
  const load = useQuery({ ...clientsQuery(idUsuario), enabled: idUsuario !== undefined, meta: { where: 'Clients.load' } });
  useRefreshOnFocus(load.refetch);
  const trashReady = useTrashReady();
  // The rows of the newest load that brought any, less the rows deleted since.
  const [shown, setShown] = useState<{ source: ClientRow[] | null; rows: ClientRow[] }>({ source: null, rows: [] });
  let rows = shown.rows;
  if (load.data && load.data !== shown.source) {
    rows = load.data;
    setShown({ source: load.data, rows });
  }

  // Registrations made without a connection: listed, so they are not typed
  // in again, until the server has them and the list is read again.
  const waiting = useWaitingClients();

  const removal = useMutation({
    mutationFn: async (row: ClientRow) => {
      await deleteClient(row.clientId, row.person.id);
      await clearSelectedClientIf(row.clientId);
    },
    meta: { where: 'Clients.delete' },
    onSuccess: (_nothing, row) => {
      const without = (rows: ClientRow[]) => rows.filter((r) => r.clientId !== row.clientId);
      afterWrite(() => setShown((current) => ({ ...current, rows: without(current.rows) })));
      // Nor does the kept list show it on the next visit, while it is read again.
      queryClient.setQueryData<ClientRow[] | null>(queryKeys.clients(idUsuario), (kept) => kept && without(kept));
      // The client's billing data goes with it.
      queryClient.removeQueries({ queryKey: queryKeys.clientPerson(row.clientId) });
    },
  });

  async function onDelete(row: ClientRow) {
    const confirmed = await confirm({
      title: 'Confirmar exclusão',
      message: 'Deseja realmente excluir esse cliente?',
      dismissable: false,
    });
    if (confirmed && !removal.isPending) removal.mutate(row);
  }

  // Only the first read stands behind the logo screen: on a later visit the
  // kept rows show at once while the list is read again.
  const firstRead = idUsuario !== undefined && load.isPending;
  if (firstRead || !trashReady) return <LoadingScreen navigation={navigation} />;

  return (
    <Screen header={{ title: 'CLIENTES', navigation }}>
      <Text accessibilityRole="header" style={styles.count}>{`${rows.length} clientes cadastrados`}</Text>
      <FlatList
        style={{ maxHeight: height / 2 }}
        data={rows}
        keyExtractor={(row) => String(row.clientId)}
        renderItem={({ item }) => (
          <ClientRowView
            row={item}
            deleting={removal.isPending}
            onEdit={() => navigation.navigate('ClientEdit', { type: 1, client: item.person })}
            onDelete={() => void onDelete(item)}
          />
        )}
      />
      <Button
        label="Cadastrar Novo Cliente"
        style={styles.newButton}
        onPress={() => navigation.navigate('ClientEdit', { type: 0, client: '' })}
      />
      {waiting.length > 0 ? (
        <View testID="clients-waiting">
          <Text style={styles.waitingTitle}>Aguardando conexão para enviar:</Text>
          {waiting.map((client, at) => (
            <Text key={at} style={styles.waitingName} numberOfLines={2}>
              {client.nome}
            </Text>
          ))}
        </View>
      ) : null}
    </Screen>
  );
}

type RowProps = { row: ClientRow; deleting: boolean; onEdit: () => void; onDelete: () => void };

function ClientRowView({ row, deleting, onEdit, onDelete }: RowProps) {
  const name = row.person.nome;
  return (
    <View style={styles.row} testID={`client-row-${row.clientId}`}>
      <Text style={styles.name} numberOfLines={2}>
        {name}
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel={`Editar ${name}`} hitSlop={8} onPress={onEdit} style={styles.icon}>
        <Icon name="edit-2" size={20} color={colors.text} />
      </Pressable>
      {deleting ? (
        <ActivityIndicator size="small" color={colors.text} style={styles.icon} accessibilityLabel="Excluindo" />
      ) : (
        <Pressable accessibilityRole="button" accessibilityLabel={`Excluir ${name}`} hitSlop={8} onPress={onDelete} style={styles.icon}>
          <Image source={trashImage} style={styles.trash} accessibilityIgnoresInvertColors />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  count: { ...text.body, margin: spacing.lg },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grey,
  },
  name: { ...text.body, flex: 1 },
  icon: { marginLeft: spacing.md, width: 24, alignItems: 'center' },
  trash: { width: 24, height: 24 },
  newButton: { margin: spacing.lg },
  waitingTitle: { ...text.caption, marginHorizontal: spacing.lg },
  waitingName: { ...text.body, color: colors.grey, marginHorizontal: spacing.lg, paddingVertical: spacing.xs },
});
