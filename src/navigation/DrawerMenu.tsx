/*
 * Draws the drawer's greeting, entries, social links and sign-out button, and acts on their
 * presses. An entry either moves the nested tab navigator to a screen or opens an address outside
 * the app. The highlight is not kept here: a press reports its key through onHighlight, and the
 * parent passes it back as a prop. Two hooks, chained from the drawer's status, decide when a
 * closed drawer on the web leaves the layout and when the pictures get their sources. Signing out
 * first counts the changes still queued and asks before dropping them.
 */
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { DrawerContentScrollView, useDrawerStatus } from '@react-navigation/drawer';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { Image, type ImageSourcePropType, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { blackLogo, drawerImages, facebookLogo, instagramLogo } from '@/assets';
import { confirm } from '@/lib/dialogs';
import { logFailure } from '@/lib/log';
import { openOutside, outsideAddress } from '@/lib/openOutside';
import { waitingChanges } from '@/server/offlineQueue';
import { useAuth } from '@/session/AuthProvider';
import { useGreetingName } from '@/session/greeting';
import { colors, fonts, fontSize, radius, spacing, text } from '@/theme';

import type { TabParamList } from './routes';

/**
 * Also the React key of the entry and the tail of its testID, so renaming one changes what tests
 * look for.
 */
export type DrawerEntryKey = 'home' | 'bag' | 'clients' | 'goals' | 'training' | 'categories' | 'history' | 'docs';

/**
 * Mapping over the tab names and indexing the result gives a union with one member per tab, so a
 * screen can only be paired with its own params: `Basket` with the params of `Categories` does not
 * compile.
 */
type RouteTarget = { [Name in keyof TabParamList]: { screen: Name; params?: TabParamList[Name] } }[keyof TabParamList];

/**
 * An entry has either a tab to go to or the name of an outside address; onEntry tells them apart
 * by the presence of `outside`.
 */
type Entry = { key: DrawerEntryKey; label: string; picture: ImageSourcePropType } & ({ target: RouteTarget } | { outside: 'trainingUrl' });

/**
 * Drawn from top to bottom in this order.
 */
const ENTRIES: Entry[] = [
  { key: 'home', label: 'Home', picture: drawerImages.home, target: { screen: 'Home' } },
  { key: 'bag', label: 'Sacola', picture: drawerImages.bag, target: { screen: 'Basket', params: { product: null } } },
  { key: 'clients', label: 'Clientes', picture: drawerImages.clients, target: { screen: 'Clients' } },
  { key: 'goals', label: 'Metas', picture: drawerImages.goals, target: { screen: 'Goals' } },
  { key: 'training', label: 'Treinamentos', picture: drawerImages.training, outside: 'trainingUrl' },
  {
    key: 'categories',
    label: 'Categorias',
    picture: drawerImages.categories,
    target: { screen: 'Categories', params: { passedCat: false } },
  },
  { key: 'history', label: 'Histórico de compras', picture: drawerImages.history, target: { screen: 'History' } },
  { key: 'docs', label: 'Documentos', picture: drawerImages.docs, target: { screen: 'Docs' } },
];

// The sliding drawer's close animation on the web.
const CLOSE_ANIMATION_MS = 300;

/**
 * On the web a closed sliding drawer still sits in the page, only moved
 * aside, so keyboard focus and screen readers would wander into it. Hide it
 * for real once it has slid out.
 */
function useHiddenWhileClosed(sliding: boolean): boolean {
  // closeDrawer changes the status at once, while the slide is still running, so the status alone
  // would hide the drawer too early.
  const status = useDrawerStatus();
  // A permanent drawer never counts as closed, whatever its status says.
  const closed = sliding && status === 'closed';
  // Starting from `closed` hides a drawer that mounts closed from its first render, without
  // waiting out the timer.
  const [hidden, setHidden] = useState(closed);
  useEffect(() => {
    // Opening shows the content without delay, so that it is there to be seen while sliding in.
    if (!closed) {
      setHidden(false);
      return;
    }
    const timer = setTimeout(() => setHidden(true), CLOSE_ANIMATION_MS);
    // Reopening within the 300 ms, say after 100, cancels the pending hide; otherwise the timer
    // would blank an open drawer.
    return () => clearTimeout(timer);
  }, [closed]);
  // The state and timer run on phones too, but there the answer stays false, so the pictures are
  // drawn from the start.
  return Platform.OS === 'web' && hidden;
}

/**
 * A sliding drawer that has never been opened draws no pictures: on a
 * phone-sized page they would download beside the home screen's own.
 */
function useOpenedOnce(hidden: boolean): boolean {
  // Goes from false to true once and never back while mounted, so closing the drawer again does
  // not take its pictures away.
  const [opened, setOpened] = useState(!hidden);
  // Setting state during render makes React render again at once, before the children; the
  // `!opened` check keeps that from looping.
  if (!hidden && !opened) setOpened(true);
  return opened || !hidden;
}

export type DrawerMenuProps = DrawerContentComponentProps & {
  /** The last entry chosen here; kept by the drawer so it survives a change of drawer type. */
  highlighted: DrawerEntryKey | null;
  /**
   * Called for entries that lead to a tab, not for the outside one, which leaves the highlight
   * where it was.
   */
  onHighlight: (key: DrawerEntryKey) => void;
  /**
   * True when the drawer slides over the screens, false when it stands permanently beside them.
   */
  sliding: boolean;
};

/** Asked before a sign-out would drop changes still waiting for the connection. */
export function unsentChangesQuestion(count: number) {
  // Noun, verb and pronoun all change with the number: 1 gives "Uma alteração ... ela será
  // perdida", 3 gives "3 alterações ... elas serão perdidas".
  const changes =
    count === 1
      ? 'Uma alteração feita sem conexão ainda não foi enviada'
      : `${count} alterações feitas sem conexão ainda não foram enviadas`;
  return {
    title: 'Sair sem enviar as alterações?',
    message: `\n${changes} ao servidor. Saindo agora, ${count === 1 ? 'ela será perdida' : 'elas serão perdidas'}.`,
    confirmText: 'Sair mesmo assim',
    cancelText: 'Cancelar',
  };
}

export default function DrawerMenu({ navigation, highlighted, onHighlight, sliding }: DrawerMenuProps) {
  const { signOut } = useAuth();
  const name = useGreetingName();
  const hidden = useHiddenWhileClosed(sliding);
  const picturesShown = useOpenedOnce(hidden);

  const onEntry = (entry: Entry) => {
    // Returns before the highlight and the navigation, so a sliding drawer stays open behind the
    // outside page.
    if ('outside' in entry) {
      void openOutside(outsideAddress(entry.outside));
      return;
    }
    onHighlight(entry.key);
    // A new object on every press: the tab navigator takes a nested target
    // only once per params object, so a shared one opens its screen just once.
    navigation.navigate('MyTabs', { ...entry.target });
    if (sliding) navigation.closeDrawer();
  };

  const queryClient = useQueryClient();
  const onSignOut = async () => {
    // Changes made without a connection live only in this session: they go with it.
    const waiting = waitingChanges(queryClient);
    // With nothing waiting the question is skipped; a refusal returns before signOut, leaving
    // session and queue as they were.
    if (waiting > 0 && !(await confirm(unsentChangesQuestion(waiting)))) return;
    try {
      await signOut();
    } catch (error) {
      // Pressable ignores the promise this handler returns, so a failure not caught here would end
      // as an unhandled rejection.
      logFailure('DrawerMenu.signOut', error);
    }
  };

  return (
    <DrawerContentScrollView style={hidden ? styles.hidden : undefined} contentContainerStyle={styles.content}>
      <Image source={blackLogo} style={styles.logo} accessibilityIgnoresInvertColors />
      <Text style={styles.greeting}>{`Olá, ${name}!`}</Text>

      <View style={styles.entries}>
        {ENTRIES.map((entry) => {
          // Follows the last entry pressed here, not the current route: reaching a screen through
          // the tab bar leaves it unchanged, and null marks no entry.
          const selected = highlighted === entry.key;
          return (
            <Pressable
              key={entry.key}
              accessibilityRole="button"
              accessibilityLabel={entry.label}
              accessibilityState={{ selected }}
              aria-selected={selected}
              onPress={() => onEntry(entry)}
              style={[styles.entry, selected && styles.entrySelected]}
              testID={`drawer-${entry.key}`}
            >
              <Image source={picturesShown ? entry.picture : undefined} style={styles.entryPicture} />
              <Text style={styles.entryLabel}>{entry.label}</Text>
            </Pressable>
          );
        })}
      </View>

      <Text style={styles.socialTitle}>Veja nossas redes sociais:</Text>
      <View style={styles.socialRow}>
        <Pressable accessibilityRole="link" accessibilityLabel="Facebook" onPress={() => void openOutside(outsideAddress('facebookUrl'))}>
          <Image source={picturesShown ? facebookLogo : undefined} style={styles.socialPicture} />
        </Pressable>
        <Pressable accessibilityRole="link" accessibilityLabel="Instagram" onPress={() => void openOutside(outsideAddress('instagramUrl'))}>
          <Image source={picturesShown ? instagramLogo : undefined} style={styles.socialPicture} />
        </Pressable>
      </View>

      <Pressable accessibilityRole="button" accessibilityLabel="Sair" onPress={onSignOut} style={styles.signOut}>
        <Text style={styles.signOutText}>Sair</Text>
      </Pressable>

      <View style={styles.footer}>
        <Text style={styles.footerText}>Orgulhosamente desenvolvido por:</Text>
        <Pressable accessibilityRole="link" onPress={() => void openOutside(outsideAddress('makerUrl'))}>
          <Text style={styles.maker}>Quorvel</Text>
        </Pressable>
      </View>
    </DrawerContentScrollView>
  );
}

/**
 * `display: none` removes the content from focus order and the accessibility tree as well as from
 * sight. The picture styles have fixed sizes, so rows keep their layout while a source is still
 * undefined.
 */
const styles = StyleSheet.create({
  hidden: { display: 'none' },
  content: { paddingVertical: spacing.lg },
  logo: { alignSelf: 'center', width: 160, height: 64, resizeMode: 'contain' },
  greeting: { ...text.heading, marginTop: spacing.md, marginBottom: spacing.sm, textAlign: 'center' },
  entries: { marginVertical: spacing.xs },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.lg,
    marginHorizontal: spacing.xs,
    borderRadius: radius.md,
  },
  entrySelected: { backgroundColor: colors.highlight },
  entryPicture: { width: 26, height: 26, resizeMode: 'contain', marginRight: spacing.md },
  entryLabel: { fontFamily: fonts.medium, fontSize: fontSize.input, color: colors.text },
  socialTitle: { ...text.small, marginTop: spacing.md, textAlign: 'center' },
  socialRow: { flexDirection: 'row', justifyContent: 'center', gap: spacing.lg, marginTop: spacing.sm },
  socialPicture: { width: 40, height: 40, resizeMode: 'contain' },
  signOut: {
    alignSelf: 'center',
    marginTop: spacing.xl,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.huge,
    borderRadius: radius.md,
    backgroundColor: colors.black,
  },
  signOutText: { fontFamily: fonts.bold, fontSize: fontSize.input, color: colors.white },
  // The same credits as the lists' footer, with the maker's name alone as the link.
  footer: { marginTop: spacing.xl, alignItems: 'center' },
  footerText: text.caption,
  maker: { ...text.caption, marginTop: spacing.xxs, fontFamily: fonts.bold, color: colors.text, textDecorationLine: 'underline' },
});
