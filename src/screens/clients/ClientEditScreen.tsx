import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { createRef, type RefObject, useEffect, useRef, useState } from 'react';
import { Keyboard, Platform, StyleSheet, type TextInputInstance, View } from 'react-native';

import Button from '@/components/Button';
import { showSaveFailure } from '@/components/failureAlert';
import LoadingScreen from '@/components/LoadingScreen';
import Screen from '@/components/Screen';
import { useScreenArea } from '@/components/ScreenArea';
import StateView from '@/components/StateView';
import TextField from '@/components/TextField';
import { isValidCpf } from '@/domain/cpf';
import { completeCepDigits, maskUf } from '@/domain/masks';
import { showAlert } from '@/lib/dialogs';
import { useDiscardGuard, useKeyboardHidesTabBar, useLater } from '@/lib/hooks';
import { logFailure } from '@/lib/log';
import type { TabScreenProps } from '@/navigation/routes';
import { lookUpCep } from '@/server/cepLookup';
import { createClient, updatePerson, updatePersonAddress } from '@/server/endpoints';
import { QUEUE_TEXTS, queueClientCreation } from '@/server/offlineQueue';
import { isOnline } from '@/server/offlineStatus';
import { personQuery } from '@/server/queries';
import type { Person } from '@/server/records';
import { useAuth } from '@/session/AuthProvider';
import { colors, spacing } from '@/theme';

import {
  checkFields,
  emptyTexts,
  type FieldMarks,
  type FieldName,
  FIELDS,
  type FormTexts,
  type Page,
  pageFields,
  sameTexts,
  textsFromPerson,
} from './clientForm';

export const FILL_PAUSE_MS = 500;

const CHECK_FAILED = '\nVerifique os campos e tente novamente.';

/** What a save sent, for the message of its outcome. */
type SaveKind = 'create' | 'person' | 'address';

export default function ClientEditScreen({ navigation, route }: TabScreenProps<'ClientEdit'>) {
  const { user } = useAuth();
  const queryClient = useQueryClient();
  const later = useLater();
  const { height } = useScreenArea();
  const keyboardShown = useKeyboardHidesTabBar(navigation);

  const editing = route.params?.type !== 0;
  // Opened by its address, an edit has only the person's id and reads the record again.
  const personId = editing && !route.params?.client ? route.params?.personId : undefined;
  const byAddress = useQuery({ ...personQuery(personId ?? ''), enabled: personId !== undefined });
  const client: Person | null = editing ? ((route.params?.client || byAddress.data) ?? null) : null;
  // Opened to complete the billing data before a payment.
  const billing = !!client && route.params?.billing === true;

  const [texts, setTexts] = useState<FormTexts>(emptyTexts);
  const [marks, setMarks] = useState<FieldMarks>({});
  const [ready, setReady] = useState(false);
  const [page, setPage] = useState<Page>('personal');
  const refs = useRef<Record<FieldName, RefObject<TextInputInstance | null>>>(null);
  refs.current ??= Object.fromEntries(Object.keys(FIELDS).map((name) => [name, createRef<TextInputInstance>()])) as Record<
    FieldName,
    RefObject<TextInputInstance | null>
  >;
  // The CEP held now, so a lookup answer for a CEP typed over meanwhile is dropped.
  const heldCep = useRef('');
  heldCep.current = texts.cep;

  // The same record (or a second "new client") keeps what was typed; the
  // record compares by value, as the list hands a fresh copy on every load.
  const fillKey = client ? JSON.stringify(client) : personId !== undefined ? null : 'new';
  // The record (or 'new') the texts were filled from, the texts it gave, and
  // the parameters it came with: a refill for another one asks first when
  // something was typed since.
  const held = useRef<{ key: string; texts: FormTexts; params: typeof route.params } | null>(null);
  const unsaved = ready && held.current !== null && !sameTexts(texts, held.current.texts);
  const refill = useDiscardGuard(unsaved);
  useEffect(() => {
    if (fillKey === null || held.current?.key === fillKey) return;
    const fill = () => {
      const filled = client ? textsFromPerson(client) : emptyTexts();
      held.current = { key: fillKey, texts: filled, params: route.params };
      setMarks({});
      setTexts(filled);
      if (client) later(() => setReady(true), FILL_PAUSE_MS);
      else setReady(true);
    };
    const kept = held.current;
    // Kept: back to the form as it was left, under the parameters it was filled for.
    refill(fill, () => kept && navigation.setParams(kept.params));
    // `client` is read through its value key; the parameters as they stand when it changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fillKey, later]);

  // What is missing is on the address page.
  useEffect(() => {
    if (billing) setPage('address');
  }, [billing, route.params]);

  function onChange(name: FieldName, reported: string) {
    const mask = FIELDS[name].mask;
    const held = mask ? mask(reported) : reported;
    setTexts((current) => ({ ...current, [name]: held }));
    if (name === 'cep' && held !== texts.cep) {
      const digits = completeCepDigits(held);
      if (digits) void fillAddress(held, digits);
    }
  }

  async function fillAddress(cep: string, digits: string) {
    try {
      const address = await lookUpCep(digits);
      if (!address) {
        logFailure('ClientEdit.cep', 'CEP não encontrado');
        return;
      }
      if (heldCep.current !== cep) return;
      setTexts((current) => ({
        ...current,
        bairro: address.bairro,
        cidade: address.cidade,
        uf: maskUf(address.uf),
        rua: address.rua,
      }));
    } catch (error) {
      logFailure('ClientEdit.cep', error);
    }
  }

  /** Runs the field check, marks the fields and says whether it passed. */
  function fieldsPass(): boolean {
    const result = checkFields(texts, editing);
    setMarks((current) => ({ ...current, ...result.marks }));
    if (!result.ok) showAlert('Erro!', CHECK_FAILED);
    return result.ok;
  }

  const save = useMutation({
    mutationFn: async (kind: SaveKind): Promise<{ kind: SaveKind; ok: boolean; message: string | null }> => {
      if (kind === 'create') {
        const outcome = await createClient({
          consultantId: user?.id_usuario ?? '',
          nome: texts.nome,
          cpf: texts.cpf,
          telefone: texts.telefone,
          email: texts.email,
        });
        return { kind, ok: outcome.ok, message: outcome.ok ? null : outcome.message };
      }
      const id = client?.id ?? '';
      const outcome =
        kind === 'person'
          ? await updatePerson({ id, nome: texts.nome, telefone: texts.telefone, email: texts.email })
          : await updatePersonAddress({
              id,
              cep: texts.cep,
              cidade: texts.cidade,
              uf: texts.uf,
              bairro: texts.bairro,
              rua: texts.rua,
              numero: texts.numero,
              complemento: texts.complemento,
            });
      return { kind, ...outcome };
    },
    meta: { where: 'ClientEdit.save' },
    onSuccess: ({ kind, ok, message }) => {
      if (ok) {
        // The lists of clients and this client's billing data show the change.
        void queryClient.invalidateQueries({ queryKey: ['clients'] });
        // Those are kept by client id, which the form does not have: all of them.
        if (client) void queryClient.invalidateQueries({ queryKey: ['clientPerson'] });
      }
      if (kind === 'create') {
        if (ok) {
          if (held.current) held.current = { ...held.current, texts: emptyTexts() };
          setTexts(emptyTexts());
          setMarks({});
          showAlert('Sucesso!', '\nCliente adicionado.');
        } else if (message !== null) {
          showAlert('Erro!', `\n${message}`);
        } else {
          showAlert('Erro!', '\nOcorreu um problema, por favor tente novamente!');
        }
      } else if (ok) {
        // What was saved is no longer unsaved.
        if (held.current) held.current = { ...held.current, texts };
        showAlert('Sucesso!', kind === 'person' ? '\nCliente Atualizado.' : '\nEndereço Atualizado.');
        // Back to the bag or the payment that sent the consultant here.
        if (kind === 'address' && billing) navigation.goBack();
      } else if (message) {
        // The server says why it refused; without a reason nothing is shown.
        showAlert('Erro!', `\n${message}`);
      }
    },
    onError: (error) => showSaveFailure(error),
  });

  const onSave = () => {
    if (save.isPending) return;
    Keyboard.dismiss();
    if (!client && !isValidCpf(texts.cpf)) {
      setMarks((current) => ({ ...current, cpf: true }));
      showAlert('Erro!', '\nCPF inválido.');
      return;
    }
    if (!fieldsPass() || (!client && !user)) return;
    if (!client && user && !isOnline()) {
      // Sent, in turn with the bag's changes, when the connection returns.
      const { nome, cpf, telefone, email } = texts;
      queueClientCreation(queryClient, { consultantId: user.id_usuario, nome, cpf, telefone, email });
      setTexts(emptyTexts());
      setMarks({});
      showAlert('Aviso!', QUEUE_TEXTS.queuedClient(nome));
      return;
    }
    save.mutate(client ? (page === 'personal' ? 'person' : 'address') : 'create');
  };

  if (personId !== undefined && !client && !byAddress.isPending) {
    return (
      <Screen header={{ title: 'EDITAR CLIENTE', navigation }}>
        <StateView
          status="failed"
          failureText={byAddress.isError ? 'Não foi possível carregar o cliente.' : 'Cliente não encontrado.'}
          onRetry={byAddress.isError ? () => void byAddress.refetch() : undefined}
        />
      </Screen>
    );
  }

  if (!ready) return <LoadingScreen navigation={navigation} />;

  const fields = pageFields(editing ? page : 'personal');
  // The return key skips the read-only CPF of an edit.
  const focusOrder = fields.filter((name) => !(editing && name === 'cpf'));

  return (
    <Screen header={{ title: editing ? 'EDITAR CLIENTE' : 'NOVO CLIENTE', navigation }} scroll avoidKeyboard>
      <View style={styles.form}>
        {fields.map((name) => {
          const spec = FIELDS[name];
          const readOnly = editing && name === 'cpf';
          const next = readOnly ? undefined : focusOrder[focusOrder.indexOf(name) + 1];
          return (
            <TextField
              key={name}
              ref={refs.current![name]}
              label={spec.label}
              placeholder={spec.placeholder}
              keyboardType={spec.keyboardType}
              autoCapitalize={spec.autoCapitalize}
              autoCorrect={false}
              maxLength={spec.maxLength}
              digitMask={spec.digitMask}
              value={spec.mask ? spec.mask(texts[name]) : texts[name]}
              onChangeText={(reported) => onChange(name, reported)}
              editable={!readOnly}
              style={readOnly ? styles.readOnly : undefined}
              invalid={!!marks[name]}
              next={next ? refs.current![next] : undefined}
              returnKeyType={next ? 'next' : 'done'}
              testID={`client-field-${name}`}
            />
          );
        })}
        {editing ? (
          <Button
            label={page === 'personal' ? 'Editar Dados De Cobrança' : 'Editar Dados Pessoais'}
            variant="secondary"
            style={styles.button}
            onPress={() => setPage(page === 'personal' ? 'address' : 'personal')}
          />
        ) : null}
        <Button label="Salvar" busy={save.isPending} style={styles.button} onPress={onSave} />
        {Platform.OS === 'ios' && keyboardShown ? <View style={{ height: height * 0.6 }} /> : null}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  form: { padding: spacing.lg },
  readOnly: { backgroundColor: colors.lightGrey },
  button: { marginTop: spacing.lg },
});
