/*
 * Shows the sign-in form with a remembered e-mail and password already filled in. On mount it
 * reads the remembered access and holds back the form until that read has ended, whether it
 * succeeded or failed. The fields and the switch then live in component state, and "Entrar" runs
 * one mutation that first stores or forgets the access and then calls signIn from the session.
 * Nothing here navigates after a successful sign-in; the only navigation is the link to the
 * password recovery.
 */
import { useNavigation } from '@react-navigation/native';
import { useMutation } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { Image, Keyboard, StyleSheet, Switch, Text, type TextInputInstance, View } from 'react-native';

import { blackLogo, loginBackground } from '@/assets';
import Button from '@/components/Button';
import LoadingScreen from '@/components/LoadingScreen';
import Screen from '@/components/Screen';
import TextField from '@/components/TextField';
import { TEXT_LIMITS } from '@/domain/textLimits';
import { logFailure } from '@/lib/log';
import { useAuth } from '@/session/AuthProvider';
import { forgetAccess, readRememberedAccess, rememberAccess } from '@/session/rememberedAccess';
import { colors, fonts, spacing, text } from '@/theme';

export default function LoginScreen() {
  const navigation = useNavigation();
  const { signIn } = useAuth();
  const [email, setEmail] = useState('');
  const [senha, setSenha] = useState('');
  const [remember, setRemember] = useState(false);
  const [ready, setReady] = useState(false);
  const passwordField = useRef<TextInputInstance>(null);

  // Runs once per mount. The read can end after the screen is gone, so the cleanup clears the flag
  // and both state updates check it first.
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
        // Set in finally, so a failed read still opens the form, with empty fields and the switch
        // off, instead of leaving the loading screen up forever.
        if (mounted) setReady(true);
      }
    })();
    return () => {
      mounted = false;
    };
  }, []);

  // A second press while a login runs would send the request twice.
  const login = useMutation({
    // The switch has no effect on storage until this runs: on stores the typed pair, off removes
    // whatever was remembered. This happens before signIn, so the pair is stored even if the
    // sign-in then fails. A storage error is logged and goes no further, because it must not keep
    // the user from signing in.
    mutationFn: async () => {
      try {
        if (remember) await rememberAccess(email, senha);
        else await forgetAccess();
      } catch (error) {
        logFailure('login.rememberAccess', error);
      }
      // signIn reports its own outcomes.
      await signIn(email, senha);
    },
    meta: { where: 'login.signIn' },
  });
  const onLogin = () => {
    Keyboard.dismiss();
    if (!login.isPending) login.mutate();
  };

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render. Waiting here also means the user can't type into a field that the finished read
  // would then overwrite.
  if (!ready) return <LoadingScreen />;

  return (
    <Screen background={loginBackground} scroll avoidKeyboard style={styles.screen} contentStyle={styles.content}>
      <View style={styles.greeting}>
        <Text style={styles.hello} role="heading">
          Olá,
        </Text>
        <Text style={styles.subtitle}>Acesse sua conta.</Text>
      </View>

      <TextField
        label="E-mail"
        icon="mail-outline"
        value={email}
        onChangeText={setEmail}
        placeholder="Seu e-mail"
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        maxLength={TEXT_LIMITS.login.email}
        next={passwordField}
      />
      <TextField
        ref={passwordField}
        label="Senha"
        icon="lock-closed-outline"
        value={senha}
        onChangeText={setSenha}
        placeholder="Sua senha"
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        textContentType="password"
        maxLength={TEXT_LIMITS.login.senha}
      />

      <Button
        variant="link"
        label="Esqueceu sua senha? Clique Aqui"
        onPress={() => navigation.navigate('PassRecover')}
        style={styles.forgot}
      >
        <Text style={styles.forgotText}>
          Esqueceu sua senha? <Text style={styles.bold}>Clique Aqui</Text>
        </Text>
      </Button>

      <Button label="Entrar" onPress={onLogin} busy={login.isPending} testID="login" style={styles.enter} />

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

      <Image source={blackLogo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
    </Screen>
  );
}

/**
 * The content takes the full width up to 480 points and is centred beyond that. Entries that add
 * to a theme text style spread it into a new object, so the shared theme style isn't changed.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: colors.white },
  content: {
    justifyContent: 'center',
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.huge,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  greeting: { marginBottom: spacing.xxl },
  hello: text.display,
  subtitle: { ...text.subtitle, marginTop: spacing.xxs },
  forgot: { marginTop: spacing.lg },
  forgotText: text.small,
  bold: { fontFamily: fonts.bold },
  enter: { marginTop: spacing.xl },
  rememberRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.lg },
  rememberText: { ...text.body, marginLeft: spacing.sm },
  logo: { width: 180, height: 72, alignSelf: 'center', marginTop: spacing.huge },
});
