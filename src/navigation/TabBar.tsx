/*
 * Draws the bottom bar of the tab navigator from the state it is handed, with one pressable item
 * for each route that has a label in ITEM_LABELS. Routes without a label stay reachable by
 * navigation but get no item. A press only asks the navigator to move; the new state then comes
 * back through the props and decides which item is active, so nothing is remembered here. A
 * focused screen can remove the whole bar through its `tabBarHidden` option.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { tabImages } from '@/assets';
import Icon from '@/components/Icon';
import { colors } from '@/theme';

import type { TabRouteName } from './routes';

/** The tab routes that have an item, with the name a screen reader announces. */
const ITEM_LABELS: Partial<Record<TabRouteName, string>> = {
  Menu: 'Menu',
  Home: 'Início',
  Clients: 'Clientes',
  Categories: 'Categorias',
  ProfileEdit: 'Perfil',
};

/**
 * The height of the items alone: with a bottom inset of 34 the whole bar takes 94.
 */
export const TAB_BAR_HEIGHT = 60;

/**
 * A label in ITEM_LABELS gives a route its item, but the picture comes from here: a route without
 * a case draws nothing inside it.
 */
function ItemContent({ route, active }: { route: string; active: boolean }) {
  switch (route) {
    case 'Home':
    case 'Clients':
    case 'Categories': {
      // The case labels narrow `route` from string to these three keys, which is what lets it
      // index `tabImages`.
      const pictures = tabImages[route];
      return <Image source={active ? pictures.active : pictures.inactive} style={styles.picture} />;
    }
    case 'ProfileEdit':
      return <Icon name="star" size={26} color={active ? colors.black : colors.lightGrey} />;
    default:
      return null;
  }
}

export default function TabBar({ state, descriptors, navigation, insets }: BottomTabBarProps) {
  const focused = state.routes[state.index];
  // `tabBarHidden` is not among the library's own tab options, hence the cast. Without a
  // descriptor or the option the bar is shown.
  const focusedOptions = descriptors[focused.key]?.options as { tabBarHidden?: boolean } | undefined;
  if (focusedOptions?.tabBarHidden) return null;

  return (
    // The items keep their 60; a phone's home indicator gets room below them.
    <View style={[styles.bar, { paddingBottom: insets.bottom }]}>
      {state.routes.map((route, index) => {
        const label = ITEM_LABELS[route.name as TabRouteName];
        if (!label) return null;
        // `index` counts the skipped routes too, as `state.index` does. Filtering the routes
        // before the map would shift it: in the order of TAB_PATHS Home is at 8, though it is the
        // second item drawn.
        const active = index === state.index;
        const onPress = () => {
          if (active) return;
          if (route.name === 'Categories') {
            // An explicit false asks for the category list, even if the route last held a category
            // such as '3354135'.
            navigation.navigate('Categories', { passedCat: false });
          } else {
            navigation.navigate(route.name);
          }
        };
        return (
          <Pressable
            key={route.key}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ selected: active }}
            // react-native-web reads only the aria form of the state.
            aria-selected={active}
            onPress={onPress}
            style={styles.item}
            testID={`tab-${route.name}`}
          >
            <ItemContent route={route.name} active={active} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    // The rounded corners only read against the screen with a soft edge.
    shadowColor: colors.black,
    shadowOpacity: 0.1,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  item: { flex: 1, height: TAB_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 28, height: 28, resizeMode: 'contain' },
});
