import type { ReactNode } from 'react';
import {
  Image,
  type ImageSourcePropType,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { colors } from '@/theme';

import HeaderBar, { type HeaderBarNavigation } from './HeaderBar';
import TitleBar from './TitleBar';

type Props = {
  children: ReactNode;
  /** Shows the header bar with this title (see HeaderBar) and navigation. */
  header?: { title?: string | null; navigation: HeaderBarNavigation };
  /**
   * The variant for screens with a header of their own (the category list
   * and the brand index): a back arrow and a title on white, in place of the
   * black header bar.
   */
  titleBar?: { title: string; onBack: () => void };
  /** The content scrolls when longer than the screen. */
  scroll?: boolean;
  /** The content moves up out of the keyboard's way (iOS; Android resizes by itself). */
  avoidKeyboard?: boolean;
  /** A picture covering the whole screen behind the content. */
  background?: ImageSourcePropType;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

// A tap outside the fields hides the keyboard on phones. On the web a press
// area around the fields would take their focus away on every click, and the
// browser drops its keyboard on its own.
const DismissArea = Platform.OS === 'web' ? View : Pressable;

/** The frame of a screen: background, optional header bar, scrolling and keyboard handling. */
export default function Screen({
  children,
  header,
  titleBar,
  scroll = false,
  avoidKeyboard = false,
  background,
  style,
  contentStyle,
  testID,
}: Props) {
  const content = (
    <DismissArea style={[scroll ? styles.grow : styles.flex, contentStyle]} onPress={Keyboard.dismiss} accessible={false}>
      {children}
    </DismissArea>
  );
  return (
    <View style={[styles.screen, style]} testID={testID}>
      {/* Sized explicitly: the web would otherwise keep the picture's own width. */}
      {background ? <Image source={background} style={styles.background} resizeMode="cover" accessibilityIgnoresInvertColors /> : null}
      {header ? <HeaderBar title={header.title} navigation={header.navigation} /> : null}
      {titleBar ? <TitleBar title={titleBar.title} onBack={titleBar.onBack} /> : null}
      <KeyboardAvoidingView style={styles.flex} enabled={avoidKeyboard} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        {scroll ? (
          <ScrollView contentContainerStyle={styles.grow} keyboardShouldPersistTaps="handled" bounces={false}>
            {content}
          </ScrollView>
        ) : (
          content
        )}
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  background: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  flex: { flex: 1 },
  grow: { flexGrow: 1 },
});
