/*
 * Lets the consultant edit her name and phone, with the CPF shown read-only. The session's `dados`
 * fills the two texts through a discard guard, and the loading screen stands until a short pause
 * after the first fill. The typed texts are compared with the ones last filled in or saved, and a
 * difference tells the guard that there are unsaved edits. Saving checks both fields, sends them
 * with the record's CPF and, once accepted, takes the sent texts as saved and offers to call
 * `updateUserData`.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useMutation } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, type TextInputInstance, View } from 'react-native';

import Button from '@/components/Button';
import { showFailure, showSaveFailure } from '@/components/failureAlert';
import LoadingScreen from '@/components/LoadingScreen';
import Screen from '@/components/Screen';
import TextField from '@/components/TextField';
import { maskPhone } from '@/domain/masks';
import { TEXT_LIMITS } from '@/domain/textLimits';
import { showAlert } from '@/lib/dialogs';
import { useDiscardGuard, useKeyboardHidesTabBar, useLater } from '@/lib/hooks';
import { logFailure } from '@/lib/log';
import type { TabScreenProps } from '@/navigation/routes';
import { editConsultor } from '@/server/endpoints';
import { useAuth } from '@/session/AuthProvider';
import { colors, spacing } from '@/theme';

/**
 * How long the loading screen stays after a fill. `ready` is not set back to false, so later
 * refills happen with the form in view.
 */
export const READY_PAUSE_MS = 500;

/** Name and phone as a save checks them: which of the two are invalid. */
export function profileProblems(nome: string, telefone: string): { nome: boolean; telefone: boolean } {
  // The phone length counts the mask's punctuation: "(11) 2345-6789" has 14 characters and "(11)
  // 92345-6789" has 15, so both pass, while eleven bare digits fail. A name made of spaces counts
  // as empty.
  return { nome: nome.trim() === '', telefone: telefone.length !== 14 && telefone.length !== 15 };
}

export default function ProfileEditScreen({ navigation }: TabScreenProps<'ProfileEdit'>) {
  const { dados, updateUserData } = useAuth();
  const later = useLater();
  const keyboardShown = useKeyboardHidesTabBar(navigation);
  const phoneField = useRef<TextInputInstance>(null);

  const [nome, setNome] = useState('');
  const [telefone, setTelefone] = useState('');
  const [invalid, setInvalid] = useState({ nome: false, telefone: false });
  const [ready, setReady] = useState(false);
  // The texts last filled in or saved: anything else typed is unsaved.
  const [held, setHeld] = useState({ nome: '', telefone: '' });
  // Until `ready` is true nothing counts as unsaved, so the first fill has no edits to protect.
  const refill = useDiscardGuard(ready && (nome !== held.nome || telefone !== held.telefone));

  // Every return refills from the session's record, and so does a record
  // that arrives while the screen is shown; unsaved edits are dropped only
  // when the consultant agrees.
  const fill = useCallback(() => {
    refill(() => {
      // A missing record or field becomes an empty text, which keeps both inputs controlled.
      const filled = { nome: dados?.nome ?? '', telefone: dados?.telefone ?? '' };
      setNome(filled.nome);
      setTelefone(filled.telefone);
      // The same values go to the fields and to `held`, so the form counts as unedited straight
      // after a fill.
      setHeld(filled);
      later(() => setReady(true), READY_PAUSE_MS);
    });
  }, [dados, later, refill]);
  // `fill` must stay memoised: both effects depend on its identity, and a new function on each
  // render would refill the form while the user types. A new `dados` changes it on purpose.
  useFocusEffect(fill);
  useEffect(fill, [fill]);

  function askRestart() {
    showAlert(
      'Sucesso!',
      '\nDados atualizados, mas para as atualizações surtirem efeito o aplicativo precisa ser reiniciado.',
      [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Ok',
          onPress: () => {
            // The press handler does not wait for the promise, so a failure has to be caught here
            // or it would be an unhandled rejection.
            updateUserData().catch((error: unknown) => logFailure('ProfileEdit.updateUserData', error));
          },
        },
      ],
      { cancelable: false },
    );
  }

  const save = useMutation({
    mutationFn: async (consultant: { cpf: string; nome: string; telefone: string }) => editConsultor(consultant),
    meta: { where: 'ProfileEdit.save' },
    // A refusal also arrives here, with `ok` false; `onError` gets the calls that threw. `nome`
    // and `telefone` are the values that were sent, not the current state, so text typed while the
    // request ran still counts as unsaved.
    onSuccess: (saved, { nome, telefone }) => {
      if (saved.ok) {
        setHeld({ nome, telefone });
        askRestart();
      } else if (saved.message) {
        // The server says why it refused; without a reason nothing is shown.
        showAlert('Erro!', `\n${saved.message}`);
      }
    },
    onError: (error) => showSaveFailure(error),
  });

  const onSave = () => {
    // A second press while a save is running is ignored, so one form is not sent twice at once.
    if (save.isPending) return;
    Keyboard.dismiss();
    const problems = profileProblems(nome, telefone);
    // Set before the check, so that a valid attempt also clears the marks left by an earlier one.
    setInvalid(problems);
    if (problems.nome || problems.telefone) {
      showAlert('Erro!', '\nVerifique os campos e tente novamente.');
      return;
    }
    // The save needs the CPF, which comes from the session's record and not from the form.
    if (!dados) {
      showFailure(new Error('Sem o registro da consultora.'));
      return;
    }
    save.mutate({ cpf: dados.cpf, nome, telefone });
  };

  // This return has to stay below every hook, since React needs the same hooks in the same order
  // on each render.
  if (!ready) return <LoadingScreen />;

  return (
    <Screen header={{ title: 'HomeScreen', navigation }} scroll avoidKeyboard>
      <View style={styles.form}>
        <TextField label="CPF" value={dados?.cpf ?? ''} editable={false} style={styles.readOnly} />
        <TextField
          label="Nome Completo"
          placeholder="Seu nome"
          value={nome}
          onChangeText={setNome}
          autoCapitalize="words"
          autoCorrect={false}
          maxLength={TEXT_LIMITS.profile.nome}
          invalid={invalid.nome}
          next={phoneField}
        />
        <TextField
          ref={phoneField}
          label="Telefone"
          placeholder="(xx) xxxxx-xxxx"
          value={maskPhone(telefone)}
          onChangeText={(reported) => setTelefone(maskPhone(reported))}
          keyboardType="numeric"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="done"
          maxLength={TEXT_LIMITS.profile.telefone}
          digitMask
          invalid={invalid.telefone}
        />
        <Button label="Salvar" busy={save.isPending} style={styles.save} onPress={onSave} />
      </View>
      {keyboardShown ? null : (
        <Button label="Alterar Senha" variant="secondary" style={styles.password} onPress={() => navigation.navigate('PassRecover')} />
      )}
    </Screen>
  );
}

/**
 * The automatic top margin of `password` takes up the free height left in its column, which pushes
 * that button towards the bottom.
 */
const styles = StyleSheet.create({
  form: { padding: spacing.lg },
  readOnly: { backgroundColor: colors.lightGrey },
  save: { marginTop: spacing.xl },
  password: { marginTop: 'auto', marginHorizontal: spacing.lg, marginBottom: spacing.lg },
});
