import Feather from '@expo/vector-icons/Feather';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import Ionicons from '@expo/vector-icons/Ionicons';
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import Icon from './Icon';
import { ICON_GLYPHS, type IconName } from './icon-glyphs';

const SET_COMPONENT: Record<string, ComponentType<unknown>> = {
  feather: Feather as ComponentType<unknown>,
  ionicons: Ionicons as ComponentType<unknown>,
  fontawesome5: FontAwesome5 as ComponentType<unknown>,
};
const names = Object.keys(ICON_GLYPHS) as IconName[];

describe('Icon on the phones', () => {
  it.each(names)('draws "%s" from the font of its set', (name) => {
    render(<Icon name={name} size={20} color="#123456" />);
    const drawn = screen.UNSAFE_getByType(SET_COMPONENT[ICON_GLYPHS[name].set]);
    expect(drawn.props).toMatchObject({ name, size: 20, color: '#123456' });
  });
});

// The web's Icon loads its outlines through a dynamic import, which Jest does
// not run; the browser tests draw it. Here: every listed icon has one.
it('has an outline for every icon', () => {
  const empty = names.filter((name) => !/^M/.test(ICON_GLYPHS[name].path) || ICON_GLYPHS[name].width <= 0);
  expect(empty).toEqual([]);
});
