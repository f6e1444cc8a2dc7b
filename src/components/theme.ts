// The two font faces are registered under these names at start-up.
export const fonts = {
  medium: 'Kaisar_Medium',
  bold: 'Kaisar_Bold',
} as const;

export const colors = {
  black: '#000000',
  white: '#FFFFFF',
  text: '#1A1A1A',
  textLight: '#F2F2F2',
  grey: '#8C8C8C',
  lightGrey: '#D9D9D9',
  highlight: '#E6E6E6',
  line: '#2B2B2B',
  gold: '#C9A45C',
  overlay: 'rgba(0, 0, 0, 0.4)',
  danger: '#B3261E',
} as const;

export const HEADER_HEIGHT = 74;
