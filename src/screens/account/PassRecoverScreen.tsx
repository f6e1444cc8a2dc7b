import { type ComponentProps, useCallback, useEffect, useRef, useState } from 'react';
import { Ionicons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import {
  ActivityIndicator,
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';

import { colors, fonts } from '@/theme';
import { blackLogo } from '@/assets';
import { useAuth } from '@/session/AuthProvider';

/** How long the busy step stays after a refusal before the message shows in its step. */
export const FAILURE_PAUSE_MS = 500;

function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/** Timers that die with the screen, so a late pause never touches a discarded one. */
function useLater() {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);
  return useCallback((run: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  }, []);
}

export default function PassRecoverScreen() {
  const navigation = useNavigation();
  const { user, getToken, updatePass } = useAuth();
  const later = useLater();

  const [email, setEmail] = useState('');
  const [requested, setRequested] = useState(false);
  const [tokenForm, setTokenForm] = useState(false);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  const [token, setToken] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [leftLabel, setLeftLabel] = useState<'Cancelar' | 'VOLTAR'>('Cancelar');

  const requestToken = useCallback(
    async (address: string) => {
      if (!address) {
        setMessage('Digite o email!');
        return;
      }
      setRequested(true);
      setBusy(true);
      Keyboard.dismiss();
      try {
        await getToken(address);
        setBusy(false);
        setMessage('');
      } catch (error) {
        setMessage(failureText(error, 'Servidor com problema, por favor tente novamente.'));
        later(() => {
          setBusy(false);
          setRequested(false);
        }, FAILURE_PAUSE_MS);
      }
    },
    [getToken, later],
  );

  // Opened from the signed-in profile: ask for the user's own address at once,
  // once in the life of the screen.
  const firstShowDone = useRef(false);
  useEffect(() => {
    if (firstShowDone.current) return;
    firstShowDone.current = true;
    const ownEmail = (user as { email?: unknown } | null | undefined)?.email;
    if (user) void requestToken(typeof ownEmail === 'string' ? ownEmail : '');
  }, [user, requestToken]);

  const onConfirm = async () => {
    setBusy(true);
    Keyboard.dismiss();
    if (password !== confirmation) {
      setMessage('As senhas divergem!');
      later(() => setBusy(false), FAILURE_PAUSE_MS);
      return;
    }
    try {
      await updatePass(password, token);
      setBusy(false);
      setMessage('Senha alterada com sucesso!');
      setToken('');
      setPassword('');
      setConfirmation('');
      setLeftLabel('VOLTAR');
    } catch (error) {
      setMessage(failureText(error, 'Ocorreu um erro, por favor tente novamente!'));
      later(() => setBusy(false), FAILURE_PAUSE_MS);
    }
  };

  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  let step: React.ReactNode;
  if (!requested) {
    step = (
      <View style={styles.step}>
        <Text accessibilityRole="header" style={styles.title}>
          Esqueci minha senha
        </Text>
        <Text style={styles.subtitle}>Sua senha será enviada para o e-mail cadastrado</Text>
        <IconField
          icon="mail-outline"
          placeholder="E-mail"
          accessibilityLabel="E-mail"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          value={email}
          onChangeText={setEmail}
          onSubmitEditing={() => void requestToken(email)}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Esqueci minha senha"
          style={styles.button}
          onPress={() => void requestToken(email)}
        >
          <Text style={styles.buttonText}>Esqueci minha senha</Text>
        </Pressable>
        <Message text={message} />
      </View>
    );
  } else if (busy) {
    step = (
      <View style={[styles.step, styles.busy]}>
        <ActivityIndicator size="large" color={colors.black} accessibilityLabel="Aguarde" />
      </View>
    );
  } else if (!tokenForm) {
    step = (
      <View style={styles.step}>
        <Text accessibilityRole="header" style={styles.title}>
          Enviado!
        </Text>
        <Text style={styles.subtitle}>Um e-mail foi enviado com as instruções para redefinir sua senha.</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Ok, Continuar"
          style={styles.button}
          onPress={() => setTokenForm(true)}
        >
          <Text style={styles.buttonText}>Ok, Continuar</Text>
        </Pressable>
      </View>
    );
  } else {
    step = (
      <View style={styles.step}>
        <Text accessibilityRole="header" style={styles.heading}>
          Digite o token recebido em seu email e a nova senha
        </Text>
        <IconField
          icon="key-outline"
          placeholder="Token"
          accessibilityLabel="Token"
          autoCapitalize="none"
          autoCorrect={false}
          value={token}
          onChangeText={setToken}
        />
        <IconField
          icon="lock-open-outline"
          placeholder="Senha"
          accessibilityLabel="Nova senha"
          secureTextEntry
          autoCapitalize="none"
          autoComplete="new-password"
          value={password}
          onChangeText={setPassword}
        />
        <IconField
          icon="lock-closed-outline"
          placeholder="Confirmar Senha"
          accessibilityLabel="Confirmar nova senha"
          secureTextEntry
          autoCapitalize="none"
          autoComplete="new-password"
          value={confirmation}
          onChangeText={setConfirmation}
        />
        <View style={styles.buttonRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={leftLabel}
            style={[styles.button, styles.rowButton, styles.secondaryButton]}
            onPress={goBack}
          >
            <Ionicons name="arrow-undo-outline" size={18} color={colors.black} />
            <Text style={[styles.buttonText, styles.secondaryButtonText]}>{leftLabel}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Confirmar"
            style={[styles.button, styles.rowButton]}
            onPress={() => void onConfirm()}
          >
            <Ionicons name="checkmark" size={18} color={colors.white} />
            <Text style={styles.buttonText}>Confirmar</Text>
          </Pressable>
        </View>
        <Message text={message} />
      </View>
    );
  }

  return (
    // A tap outside the fields hides the keyboard.
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Retornar à tela anterior"
        onPress={goBack}
        style={styles.back}
        hitSlop={10}
      >
        <Ionicons name="arrow-back" size={30} color={colors.black} />
      </Pressable>
      {step}
      <Image source={blackLogo} style={styles.logo} accessibilityIgnoresInvertColors />
    </ScrollView>
  );
}

// An outline icon beside a text field with a line under both.
function IconField({ icon, ...input }: { icon: ComponentProps<typeof Ionicons>['name'] } & TextInputProps) {
  return (
    <View style={styles.field}>
      <Ionicons name={icon} size={22} color={colors.text} />
      <TextInput style={styles.input} placeholderTextColor={colors.grey} {...input} />
    </View>
  );
}

function Message({ text }: { text: string }) {
  if (!text) return null;
  return (
    <Text accessibilityLiveRegion="polite" style={styles.message}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1, padding: 24, justifyContent: 'space-between' },
  back: { alignSelf: 'flex-start', padding: 4 },
  step: { width: '100%', maxWidth: 420, alignSelf: 'center', marginVertical: 24 },
  busy: { flex: 1, justifyContent: 'center', alignItems: 'center', minHeight: 200 },
  title: { fontFamily: fonts.bold, fontSize: 24, color: colors.text, textAlign: 'center' },
  subtitle: {
    marginTop: 8,
    marginBottom: 24,
    fontFamily: fonts.medium,
    fontSize: 15,
    color: colors.grey,
    textAlign: 'center',
  },
  heading: { marginBottom: 16, fontFamily: fonts.bold, fontSize: 18, color: colors.text, textAlign: 'center' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
  },
  input: { flex: 1, paddingVertical: 10, fontFamily: fonts.medium, fontSize: 16, color: colors.text },
  button: {
    marginTop: 20,
    paddingVertical: 14,
    borderRadius: 6,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontFamily: fonts.bold, fontSize: 15, color: colors.white },
  buttonRow: { flexDirection: 'row', gap: 12 },
  rowButton: { flex: 1, flexDirection: 'row', gap: 6 },
  secondaryButton: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.black },
  secondaryButtonText: { color: colors.black },
  message: { marginTop: 16, fontFamily: fonts.medium, fontSize: 15, color: colors.text, textAlign: 'center' },
  logo: { alignSelf: 'center', width: 160, height: 64, resizeMode: 'contain' },
});
