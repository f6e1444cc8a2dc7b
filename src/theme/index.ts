// Colours, faces, sizes and spacing of every screen. Screens take their
// values from here rather than writing numbers of their own.

import { StyleSheet } from 'react-native';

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
  darkGrey: '#3A3A3A',
  gold: '#C9A45C',
  overlay: 'rgba(0, 0, 0, 0.4)',
  danger: '#B3261E',
} as const;

/** The type scale. */
export const fontSize = {
  caption: 12,
  small: 14,
  body: 15,
  input: 16,
  heading: 18,
  subtitle: 20,
  title: 24,
  display: 34,
} as const;

export const spacing = {
  xxs: 4,
  xs: 8,
  sm: 12,
  md: 16,
  lg: 20,
  xl: 24,
  xxl: 32,
  huge: 40,
} as const;

export const radius = {
  sm: 4,
  md: 6,
  lg: 8,
  pill: 25,
} as const;

/** Ready text styles: a face and a size from the scale. */
export const text = {
  display: { fontFamily: fonts.bold, fontSize: fontSize.display, color: colors.text },
  title: { fontFamily: fonts.bold, fontSize: fontSize.title, color: colors.text },
  subtitle: { fontFamily: fonts.medium, fontSize: fontSize.subtitle, color: colors.text },
  heading: { fontFamily: fonts.bold, fontSize: fontSize.heading, color: colors.text },
  body: { fontFamily: fonts.medium, fontSize: fontSize.body, color: colors.text },
  label: { fontFamily: fonts.bold, fontSize: fontSize.body, color: colors.text },
  small: { fontFamily: fonts.medium, fontSize: fontSize.small, color: colors.text },
  caption: { fontFamily: fonts.medium, fontSize: fontSize.caption, color: colors.grey },
} as const;

/** A line of a product list (the basket, a past purchase): picture, text, total. */
export const lineRow = {
  flexDirection: 'row',
  alignItems: 'center',
  gap: spacing.sm,
  paddingHorizontal: spacing.lg,
  paddingVertical: spacing.sm,
  borderBottomWidth: StyleSheet.hairlineWidth,
  borderBottomColor: colors.lightGrey,
} as const;

export const HEADER_HEIGHT = 74;
