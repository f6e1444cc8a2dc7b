/*
 * Runs useMainPictureFirst under fake timers to fix when a screen's secondary pictures may show.
 * It covers the value on the first render for each kind of main address, the release once the main
 * picture settles, and the longest wait.
 */
import { act, renderHook } from '@testing-library/react-native';

import { MAIN_PICTURE_WAIT_MS, useMainPictureFirst } from './PictureGate';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it.each([
  ['while the main address is unknown', null, false],
  ['when there is no main picture', '', true],
  ['while the main picture loads', 'http://x/1.jpg', false],
])('%s the other pictures are shown: %s', (_, main, shown) => {
  const { result } = renderHook(() => useMainPictureFirst(main));
  expect(result.current.shown).toBe(shown);
});

it('shows the others a frame after the main picture is drawn, or after the longest wait', () => {
  const settled = renderHook(() => useMainPictureFirst('http://x/1.jpg'));
  act(() => settled.result.current.onMainSettled());
  // 100 ms leaves room for the nested animation frames yet stays far below the 3000 ms wait, so
  // only onMainSettled can have released the pictures.
  act(() => jest.advanceTimersByTime(100));
  expect(settled.result.current.shown).toBe(true);

  const slow = renderHook(() => useMainPictureFirst('http://x/1.jpg'));
  act(() => jest.advanceTimersByTime(MAIN_PICTURE_WAIT_MS - 1));
  expect(slow.result.current.shown).toBe(false);
  act(() => jest.advanceTimersByTime(1));
  expect(slow.result.current.shown).toBe(true);
});

it('starts the longest wait only once the main address is known', () => {
  const { result, rerender } = renderHook(({ main }: { main: string | null }) => useMainPictureFirst(main), {
    initialProps: { main: null as string | null },
  });
  // Had the wait been running while the address was null, it would be over by now and the next
  // check would find the pictures shown.
  act(() => jest.advanceTimersByTime(MAIN_PICTURE_WAIT_MS * 2));
  rerender({ main: 'http://x/1.jpg' });
  expect(result.current.shown).toBe(false);
  act(() => jest.advanceTimersByTime(MAIN_PICTURE_WAIT_MS));
  expect(result.current.shown).toBe(true);
});
