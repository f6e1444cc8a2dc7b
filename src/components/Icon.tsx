import Feather from '@expo/vector-icons/Feather';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { StyleProp, TextStyle } from 'react-native';

import { ICON_GLYPHS, type IconName, type IconSet } from './icon-glyphs';

export type { IconName };

export type IconProps = {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
};

type NamesOf<S extends IconSet> = {
  [K in IconName]: (typeof ICON_GLYPHS)[K]['set'] extends S ? K : never;
}[IconName];

/**
 * The app's icons. Phones draw them from the icon fonts, each set imported
 * by its own module path (the package's index brings every set with its
 * glyph map); the web draws them from outlines (Icon.web.tsx).
 */
export default function Icon({ name, size = 24, color, style }: IconProps) {
  const props = { size, color, style };
  // The casts also check that every listed name exists in its set.
  switch (ICON_GLYPHS[name].set) {
    case 'feather':
      return <Feather name={name as NamesOf<'feather'>} {...props} />;
    case 'ionicons':
      return <Ionicons name={name as NamesOf<'ionicons'>} {...props} />;
    case 'fontawesome5':
      return <FontAwesome5 name={name as NamesOf<'fontawesome5'>} {...props} />;
  }
}
