import { useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import Icon from '@/components/Icon';
import { trashImage } from '@/assets';
import HeaderBar from '@/components/HeaderBar';
import LoadingScreen from '@/components/LoadingScreen';
import Button from '@/components/Button';
import { confirm } from '@/lib/dialogs';
import { useAction, useFocusLoader } from '@/lib/hooks';
import type { TabScreenProps } from '@/navigation/routes';
import { deleteClient, getClientsByConsultant, getPerson } from '@/server/endpoints';
import type { Id, Person } from '@/server/records';
import { carriesDados } from '@/server/reply';
import { useAuth } from '@/session/AuthProvider';
import { clearSelectedClientIf } from '@/session/selectedClient';
import { colors, spacing, text } from '@/theme';

/** One row: the client record's id and the person behind it. */
export type ClientRow = { clientId: number; person: Person };

/**
 * The consultant's clients with their persons, in the order the person
 * replies arrive; a client whose person is not returned is left out. Null
 * when the client list came without `dados`: the rows shown stay.
 */
async function loadRows(idUsuario: Id | undefined): Promise<ClientRow[] | null> {
  if (idUsuario === undefined) return null;
  const reply = await getClientsByConsultant(idUsuario);
  if (!carriesDados(reply)) return null;
  const rows: ClientRow[] = [];
  await Promise.all(
    reply.dados.map(async (client) => {
      const person = await getPerson(client.id_pessoa);
      if (carriesDados(person)) rows.push({ clientId: client.id, person: person.dados });
    }),
  );
  return rows;
}

export default function ClientsScreen({ navigation }: TabScreenProps<'Clients'>) {
  const { user } = useAuth();
  const { height } = useWindowDimensions();
  const idUsuario = user?.id_usuario;
  const load = useFocusLoader('Clients.load', () => loadRows(idUsuario), [idUsuario]);
  // The rows of the newest load that brought any, less the rows deleted since.
  const [shown, setShown] = useState<{ source: ClientRow[] | null; rows: ClientRow[] }>({ source: null, rows: [] });
  let rows = shown.rows;
  if (load.data && load.data !== shown.source) {
    rows = load.data;
    setShown({ source: load.data, rows });
  }

  const removal = useAction('Clients.delete', async (row: ClientRow) => {
    await deleteClient(row.clientId, row.person.id);
    await clearSelectedClientIf(row.clientId);
    setShown((current) => ({ ...current, rows: current.rows.filter((r) => r.clientId !== row.clientId) }));
  });

  async function onDelete(row: ClientRow) {
    const confirmed = await confirm({
      title: 'Confirmar exclusão',
      message: 'Deseja realmente excluir esse cliente?',
      dismissable: false,
    });
    if (confirmed) await removal.run(row);
  }

  if (load.status === 'loading') return <LoadingScreen navigation={navigation} />;

  return (
    <View style={styles.screen}>
      <HeaderBar title="CLIENTES" navigation={navigation} />
      <Text accessibilityRole="header" style={styles.count}>{`${rows.length} clientes cadastrados`}</Text>
      <FlatList
        style={{ maxHeight: height / 2 }}
        data={rows}
        keyExtractor={(row) => String(row.clientId)}
        renderItem={({ item }) => (
          <ClientRowView
            row={item}
            deleting={removal.busy}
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
    </View>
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
  screen: { flex: 1, backgroundColor: colors.white },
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
});
