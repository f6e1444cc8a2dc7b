/*
 * Lets a user request a recovery token by e-mail and set a new password with it, all on one screen
 * that swaps its content by step. A request shows the busy step, and its outcome picks the next
 * one: success moves on, while a refusal returns to the form it came from after a short pause. The
 * field texts and the message are held by the screen and not by the steps, so they survive while
 * the busy step replaces the form. For a signed-in user the token request starts by itself on
 * mount.
 */
import { useNavigation } from '@react-navigation/native';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { blackLogo } from '@/assets';
import Button from '@/components/Button';
import Icon from '@/components/Icon';
import Screen from '@/components/Screen';
import TextField from '@/components/TextField';
import { TEXT_LIMITS } from '@/domain/textLimits';
import { errorText } from '@/lib/errorText';
import { useLater } from '@/lib/hooks';
import { useAuth } from '@/session/AuthProvider';
import { colors, spacing, text } from '@/theme';

/** How long the busy step stays after a refusal before the message shows in its step. */
export const FAILURE_PAUSE_MS = 500;

/**
 * The step on show: the e-mail form, a token request on its way, "Enviado!",
 * the token form, or a new password on its way.
 */
type Step = 'email' | 'requesting' | 'sent' | 'token' | 'confirming';

/**
 * The usual path is email, requesting, sent, token, confirming, and back to token with the result.
 * A refused request goes from requesting to email, and a refused password from confirming to
 * token.
 */
export default function PassRecoverScreen() {
  const navigation = useNavigation();
  const { user, getToken, updatePass } = useAuth();
  const later = useLater();

  const [email, setEmail] = useState('');
  const [step, setStep] = useState<Step>('email');
  // Once the token form was reached it stays the step after a token request.
  const [tokenForm, setTokenForm] = useState(false);
  // Shared by the e-mail and token forms, the only steps that draw it. A text set during a busy
  // step therefore stays unseen until its form is back.
  const [message, setMessage] = useState('');
  const [token, setToken] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [leftLabel, setLeftLabel] = useState<'Cancelar' | 'VOLTAR'>('Cancelar');

  // Memoized because the first-show effect depends on it. It still gets a new identity when
  // tokenForm changes, which runs that effect again.
  const requestToken = useCallback(
    async (address: string) => {
      if (!address) {
        setMessage('Digite o email!');
        return;
      }
      // The busy step takes the form off the screen, so the request can't be submitted again while
      // it runs.
      setStep('requesting');
      Keyboard.dismiss();
      try {
        await getToken(address);
        setStep(tokenForm ? 'token' : 'sent');
        // Clears an error left from an earlier attempt, which would otherwise appear under the
        // token form.
        setMessage('');
      } catch (error) {
        // Stored at once but seen only when the e-mail form returns, FAILURE_PAUSE_MS later. The
        // fallback text is handed along for errors that bring no text of their own.
        setMessage(errorText(error, 'Servidor com problema, por favor tente novamente.'));
        later(() => setStep('email'), FAILURE_PAUSE_MS);
      }
    },
    [getToken, later, tokenForm],
  );

  // Opened from the signed-in profile: ask for the user's own address at once,
  // once in the life of the screen.
  const firstShowDone = useRef(false);
  // The ref, not the dependency list, is what limits this to one run. Pressing "Ok, Continuar"
  // changes requestToken and runs the effect again, and without the ref a signed-in user would be
  // sent a second token. The ref is set even when nobody is signed in, so a user who appears later
  // doesn't start a request either.
  useEffect(() => {
    if (firstShowDone.current) return;
    firstShowDone.current = true;
    if (user) void requestToken(user.email);
  }, [user, requestToken]);

  // Changes the password with the typed token. Each outcome ends on the token form, and the
  // message tells them apart.
  const onConfirm = async () => {
    setStep('confirming');
    Keyboard.dismiss();
    // Compared before anything is sent. A mismatch takes the same busy step and pause as a refusal
    // by the server: "nova1" against "nova2" shows the spinner for 500 ms, then the message.
    if (password !== confirmation) {
      setMessage('As senhas divergem!');
      later(() => setStep('token'), FAILURE_PAUSE_MS);
      return;
    }
    try {
      await updatePass(password, token);
      setStep('token');
      setMessage('Senha alterada com sucesso!');
      // The fields are emptied only after a success. The catch below leaves them alone, so a
      // mistyped token can be corrected without entering the password again.
      setToken('');
      setPassword('');
      setConfirmation('');
      setLeftLabel('VOLTAR');
    } catch (error) {
      setMessage(errorText(error, 'Ocorreu um erro, por favor tente novamente!'));
      later(() => setStep('token'), FAILURE_PAUSE_MS);
    }
  };

  // Used by the arrow and by the left button of the token form. When there is no screen to return
  // to, a press does nothing.
  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  // Exactly one branch fills this. The last one has no condition of its own and serves the token
  // step, so a new step needs its own branch or it would show the token form.
  let shown: ReactNode;
  if (step === 'email') {
    shown = (
      <View style={styles.step}>
        <Text accessibilityRole="header" style={styles.title}>
          Esqueci minha senha
        </Text>
        <Text style={styles.subtitle}>Sua senha será enviada para o e-mail cadastrado</Text>
        <TextField
          icon="mail-outline"
          placeholder="E-mail"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          maxLength={TEXT_LIMITS.mailAddress.email}
          value={email}
          onChangeText={setEmail}
          onSubmitEditing={() => void requestToken(email)}
        />
        <Button label="Esqueci minha senha" onPress={() => void requestToken(email)} style={styles.button} />
        <Message text={message} />
      </View>
    );
  } else if (step === 'requesting' || step === 'confirming') {
    shown = (
      <View style={[styles.step, styles.busy]}>
        <ActivityIndicator size="large" color={colors.black} accessibilityLabel="Aguarde" />
      </View>
    );
  } else if (step === 'sent') {
    shown = (
      <View style={styles.step}>
        <Text accessibilityRole="header" style={styles.title}>
          Enviado!
        </Text>
        <Text style={styles.subtitle}>Um e-mail foi enviado com as instruções para redefinir sua senha.</Text>
        <Button
          label="Ok, Continuar"
          onPress={() => {
            // The flag records that the token form was reached, while the step is what shows it
            // now; both are set in one press.
            setTokenForm(true);
            setStep('token');
          }}
          style={styles.button}
        />
      </View>
    );
  } else {
    shown = (
      <View style={styles.step}>
        <Text accessibilityRole="header" style={styles.heading}>
          Digite o token recebido em seu email e a nova senha
        </Text>
        <TextField
          icon="key-outline"
          placeholder="Token"
          autoCapitalize="none"
          autoCorrect={false}
          maxLength={TEXT_LIMITS.newPassword.token}
          value={token}
          onChangeText={setToken}
        />
        <TextField
          icon="lock-open-outline"
          placeholder="Senha"
          accessibilityLabel="Nova senha"
          secureTextEntry
          autoCapitalize="none"
          autoComplete="new-password"
          maxLength={TEXT_LIMITS.newPassword.senha}
          value={password}
          onChangeText={setPassword}
        />
        <TextField
          icon="lock-closed-outline"
          placeholder="Confirmar Senha"
          accessibilityLabel="Confirmar nova senha"
          secureTextEntry
          autoCapitalize="none"
          autoComplete="new-password"
          maxLength={TEXT_LIMITS.newPassword.senha}
          value={confirmation}
          onChangeText={setConfirmation}
        />
        <View style={styles.buttonRow}>
          <Button
            label={leftLabel}
            variant="secondary"
            icon="arrow-undo-outline"
            onPress={goBack}
            style={[styles.button, styles.rowButton]}
          />
          <Button label="Confirmar" icon="checkmark" onPress={() => void onConfirm()} style={[styles.button, styles.rowButton]} />
        </View>
        <Message text={message} />
      </View>
    );
  }

  // The arrow and the logo stand outside the step content, so the user can leave from every step,
  // a busy one included. The hitSlop makes the arrow react to touches up to 10 points beyond its
  // edges.
  return (
    <Screen scroll contentStyle={styles.content}>
      <Pressable accessibilityRole="button" accessibilityLabel="Retornar à tela anterior" onPress={goBack} style={styles.back} hitSlop={10}>
        <Icon name="arrow-back" size={30} color={colors.black} />
      </Pressable>
      {shown}
      <Image source={blackLogo} style={styles.logo} accessibilityIgnoresInvertColors />
    </Screen>
  );
}

/**
 * Renders nothing for an empty text, so no margin is left under the buttons. The live region has
 * Android screen readers announce a new message without interrupting speech. The prop is renamed
 * because `text` is also the theme import in this module.
 */
function Message({ text: message }: { text: string }) {
  if (!message) return null;
  return (
    <Text accessibilityLiveRegion="polite" style={styles.message}>
      {message}
    </Text>
  );
}

/**
 * The two buttons of the token form share the row equally through flex: 1. The busy step has a
 * minimum height, so the spinner keeps some room where the form was.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.xl, justifyContent: 'space-between' },
  back: { alignSelf: 'flex-start', padding: spacing.xxs },
  step: { width: '100%', maxWidth: 420, alignSelf: 'center', marginVertical: spacing.xl },
  busy: { flex: 1, justifyContent: 'center', alignItems: 'center', minHeight: 200 },
  title: { ...text.title, textAlign: 'center' },
  subtitle: { ...text.body, color: colors.grey, marginTop: spacing.xs, marginBottom: spacing.xl, textAlign: 'center' },
  heading: { ...text.heading, marginBottom: spacing.md, textAlign: 'center' },
  button: { marginTop: spacing.lg },
  buttonRow: { flexDirection: 'row', gap: spacing.sm },
  rowButton: { flex: 1 },
  message: { ...text.body, marginTop: spacing.md, textAlign: 'center' },
  logo: { alignSelf: 'center', width: 160, height: 64, resizeMode: 'contain' },
});
