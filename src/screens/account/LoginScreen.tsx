import { Feather } from '@expo/vector-icons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { NavigationProp } from '@react-navigation/native';
import * as SecureStore from 'expo-secure-store';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';

import LoadingScreen from '@/components/LoadingScreen';
import { blackLogo } from '@/assets';
import { logFailure } from '@/lib/log';
import type { SignedOutParamList } from '@/navigation/routes';
import { colors, fonts } from '@/theme';
import { useAuth } from '@/session/AuthProvider';
import { SECURE_PASS_KEY, STORAGE_KEYS } from '@/session/keys';

const background = require('@/assets/images/backgroundLogin.jpeg');

// On the web there is no secure credential storage: the password is then
// never remembered, and the browser's own password manager can fill it.
async function secureStoreUsable(): Promise<boolean> {
  try {
    return await SecureStore.isAvailableAsync();
  } catch {
    return false;
  }
}

// A tap outside the fields hides the keyboard. On the web a press area
// around the fields would take their focus away on every click, and the
// browser already drops the keyboard on its own.
const DismissArea = Platform.OS === 'web' ? View : Pressable;

type RememberedAccess = { email: string; senha: string; remember: boolean };

export async function readRememberedAccess(): Promise<RememberedAccess> {
  const email = (await AsyncStorage.getItem(STORAGE_KEYS.email)) ?? '';
  const secure = await secureStoreUsable();
  const senha = secure ? ((await SecureStore.getItemAsync(SECURE_PASS_KEY)) ?? '') : '';
  const checked = await AsyncStorage.getItem(STORAGE_KEYS.checked);
  const complete = email !== '' && (senha !== '' || !secure) && checked === 'true';
  return complete ? { email, senha, remember: true } : { email: '', senha: '', remember: false };
}

export async function rememberAccess(email: string, senha: string): Promise<void> {
  await AsyncStorage.setItem(STORAGE_KEYS.email, email);
  if (await secureStoreUsable()) await SecureStore.setItemAsync(SECURE_PASS_KEY, senha);
  await AsyncStorage.setItem(STORAGE_KEYS.checked, 'true');
}

/** Forgets a remembered access, and everything else of the plain store. */
export async function forgetAccess(): Promise<void> {
  await AsyncStorage.clear();
  if (await secureStoreUsable()) await SecureStore.deleteItemAsync(SECURE_PASS_KEY);
}

export default function LoginScreen({ navigation }: { navigation: Pick<NavigationProp<SignedOutParamList>, 'navigate'> }) {
  const { signIn } = useAuth();
  const [email, setEmail] = useState('');
  const [senha, setSenha] = useState('');
  const [remember, setRemember] = useState(false);
  const [ready, setReady] = useState(false);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const passwordField = useRef<TextInput>(null);

  useEffect(() => {
    let mounted = true;
    (async () => {
      try {
        const access = await readRememberedAccess();
        if (!mounted) return;
        setEmail(access.email);
        setSenha(access.senha);
        setRemember(access.remember);
      } catch (error) {
        logFailure('login.readRememberedAccess', error);
      } finally {
        if (mounted) setReady(true);
      }
    })();
    return () => {
      mounted = false;
    };
  }, []);

  async function onSubmit() {
    // A second press while a login runs would send the request twice.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    Keyboard.dismiss();
    try {
      if (remember) await rememberAccess(email, senha);
      else await forgetAccess();
    } catch (error) {
      logFailure('login.rememberAccess', error);
    }
    try {
      await signIn(email, senha);
    } catch (error) {
      // signIn reports its own outcomes; this only keeps a fault off the UI.
      logFailure('login.signIn', error);
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }

  if (!ready) return <LoadingScreen />;

  return (
    <View style={styles.background}>
      {/* Sized explicitly: the web would otherwise keep the picture's own width. */}
      <Image
        source={background}
        style={styles.backgroundImage}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
      />
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
          bounces={false}
        >
          <DismissArea style={styles.content} onPress={Keyboard.dismiss} accessible={false}>
            <View style={styles.greeting}>
              <Text style={styles.hello} role="heading">
                Olá,
              </Text>
              <Text style={styles.subtitle}>Acesse sua conta.</Text>
            </View>

            <Text style={styles.label}>E-mail</Text>
            <View style={styles.field}>
              <Feather name="mail" size={20} color={colors.text} style={styles.icon} />
              <TextInput
                style={styles.input}
                value={email}
                onChangeText={setEmail}
                placeholder="Seu e-mail"
                placeholderTextColor={colors.grey}
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="email"
                textContentType="emailAddress"
                returnKeyType="next"
                onSubmitEditing={() => passwordField.current?.focus()}
                accessibilityLabel="E-mail"
              />
            </View>

            <Text style={styles.label}>Senha</Text>
            <View style={styles.field}>
              <Feather name="lock" size={20} color={colors.text} style={styles.icon} />
              <TextInput
                ref={passwordField}
                style={styles.input}
                value={senha}
                onChangeText={setSenha}
                placeholder="Sua senha"
                placeholderTextColor={colors.grey}
                secureTextEntry
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="current-password"
                textContentType="password"
                accessibilityLabel="Senha"
              />
            </View>

            <Pressable
              onPress={() => navigation.navigate('PassRecover')}
              accessibilityRole="link"
              accessibilityLabel="Esqueceu sua senha? Clique Aqui"
              hitSlop={8}
              style={styles.forgot}
            >
              <Text style={styles.forgotText}>
                Esqueceu sua senha? <Text style={styles.bold}>Clique Aqui</Text>
              </Text>
            </Pressable>

            <Pressable
              onPress={onSubmit}
              accessibilityRole="button"
              accessibilityLabel="Entrar"
              accessibilityState={{ busy, disabled: busy }}
              style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
            >
              {busy ? (
                <ActivityIndicator color={colors.white} testID="login-busy" />
              ) : (
                <Text style={styles.buttonText}>Entrar</Text>
              )}
            </Pressable>

            <View style={styles.rememberRow}>
              <Switch
                value={remember}
                onValueChange={setRemember}
                accessibilityLabel="Lembrar meu acesso"
                trackColor={{ false: colors.lightGrey, true: colors.black }}
                thumbColor={colors.white}
              />
              <Text style={styles.rememberText}>Lembrar meu acesso</Text>
            </View>

            <Image
              source={blackLogo}
              style={styles.logo}
              resizeMode="contain"
              accessibilityIgnoresInvertColors
            />
          </DismissArea>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  background: { flex: 1, backgroundColor: colors.white },
  backgroundImage: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  flex: { flex: 1 },
  scroll: { flexGrow: 1 },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingVertical: 40,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  greeting: { marginBottom: 36 },
  hello: { fontFamily: fonts.bold, fontSize: 34, color: colors.text },
  subtitle: { fontFamily: fonts.medium, fontSize: 20, color: colors.text, marginTop: 4 },
  label: { fontFamily: fonts.bold, fontSize: 15, color: colors.text, marginTop: 16 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
    paddingVertical: 6,
  },
  icon: { marginRight: 10 },
  input: {
    flex: 1,
    fontFamily: fonts.medium,
    fontSize: 16,
    color: colors.text,
    paddingVertical: 6,
  },
  forgot: { marginTop: 20, alignSelf: 'flex-start' },
  forgotText: { fontFamily: fonts.medium, fontSize: 14, color: colors.text },
  bold: { fontFamily: fonts.bold },
  button: {
    marginTop: 28,
    height: 50,
    borderRadius: 25,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonPressed: { opacity: 0.8 },
  buttonText: { fontFamily: fonts.bold, fontSize: 17, color: colors.white },
  rememberRow: { flexDirection: 'row', alignItems: 'center', marginTop: 20 },
  rememberText: { fontFamily: fonts.medium, fontSize: 15, color: colors.text, marginLeft: 10 },
  logo: { width: 180, height: 72, alignSelf: 'center', marginTop: 40 },
});
