import { fireEvent, screen } from '@testing-library/react-native';

import { settle } from './render';

/**
 * Types into the field with this placeholder one key at a time, each change
 * reporting the field's shown text plus the key, as a phone does; "<" is a
 * backspace.
 */
export function typeKeys(placeholder: string, keys: string): void {
  for (const key of keys) {
    const shown: string = screen.getByPlaceholderText(placeholder).props.value ?? '';
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), key === '<' ? shown.slice(0, -1) : shown + key);
  }
}

/** The text a field shows now. */
export const shownText = (placeholder: string): string => screen.getByPlaceholderText(placeholder).props.value ?? '';

/** Whether a field's line is marked red. */
export const markedRed = (placeholder: string): boolean => !!screen.getByPlaceholderText(placeholder).props['aria-invalid'];

/** Presses the button with this name and lets the replies it asked for arrive. */
export async function pressButton(name: string): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}
