/*
 * Exercises the shared hooks through what a screen would notice: labels, calls, dialogs and
 * timers. Promises are held open by the test and settled by hand, so a second press or an unmount
 * can be placed exactly while an action is still running. Timers and keyboard events are faked for
 * the same reason, and async act lets the work that follows a promise finish before anything is
 * checked.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Keyboard, Pressable, Text } from 'react-native';

import { clearDebugLog, getDebugLog } from '@/lib/log';
import { pressAlertButton, shownAlerts } from '@/test/dialogs';

import { useAction } from './useAction';
import { useDiscardGuard } from './useDiscardGuard';
import { useKeyboardHidesTabBar } from './useKeyboardShown';
import { useLater } from './useLater';

// The log is one module-level list, and the failure test below compares all of it.
beforeEach(clearDebugLog);

describe('useAction', () => {
  function SaveButton({ save }: { save: () => Promise<void> }) {
    const { run, busy } = useAction('save', save);
    return (
      <Pressable accessibilityRole="button" onPress={() => void run()}>
        <Text>{busy ? 'busy' : 'Salvar'}</Text>
      </Pressable>
    );
  }

  it('ignores a second press while the first one runs, and is busy meanwhile', async () => {
    let finish!: () => void;
    const save = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<SaveButton save={save} />);
    fireEvent.press(screen.getByRole('button'));
    // The button is never disabled, so this press does reach run; the `running` ref turns it away.
    fireEvent.press(screen.getByRole('button'));
    expect(save).toHaveBeenCalledTimes(1);
    expect(screen.getByText('busy')).toBeOnTheScreen();
    // run clears busy in its finally block, after the awaited promise, so the label is right only
    // once act has let that continuation through.
    await act(async () => finish());
    expect(screen.getByText('Salvar')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button'));
    expect(save).toHaveBeenCalledTimes(2);
  });

  it('catches and logs a failure, and takes presses again', async () => {
    const save = jest.fn(async () => {
      throw new Error('disk full');
    });
    render(<SaveButton save={save} />);
    await act(async () => fireEvent.press(screen.getByRole('button')));
    // The rejection ends inside run, which logs it under the name given to useAction; the press
    // handler discards the promise, so a rejection escaping run would go unhandled.
    expect(getDebugLog().map((e) => e.where)).toEqual(['save']);
    expect(screen.getByText('Salvar')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button')));
    expect(save).toHaveBeenCalledTimes(2);
  });

  it('passes the arguments on and ends quietly when the screen went away', async () => {
    let finish!: () => void;
    const action = jest.fn((_id: number) => new Promise<void>((resolve) => (finish = resolve)));
    const { result, unmount } = renderHook(() => useAction('remove', action));
    let done!: Promise<void>;
    act(() => {
      done = result.current.run(7);
    });
    expect(action).toHaveBeenCalledWith(7);
    // After this the `mounted` ref is false, so run still completes but skips its last setBusy.
    unmount();
    finish();
    await expect(done).resolves.toBeUndefined();
  });
});

describe('useLater', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs after the pause, and never once the component is gone', () => {
    const { result, unmount } = renderHook(() => useLater());
    const first = jest.fn();
    const second = jest.fn();
    result.current(first, 500);
    result.current(second, 1000);
    jest.advanceTimersByTime(500);
    expect(first).toHaveBeenCalledTimes(1);
    unmount();
    // The second timer had 500 ms left at the unmount; the clock now passes 1000 ms in total, so
    // only the cleared timer explains the silence.
    jest.advanceTimersByTime(1000);
    expect(second).not.toHaveBeenCalled();
  });
});

describe('useKeyboardHidesTabBar', () => {
  // The keyboard's events, sent by the test.
  const handlers = new Map<string, () => void>();
  beforeEach(() => {
    handlers.clear();
    // Handlers are kept by event name and dropped by remove, so an empty map at the end means that
    // the hook gave up both of its subscriptions.
    jest.spyOn(Keyboard, 'addListener').mockImplementation(((event: string, handler: () => void) => {
      handlers.set(event, handler);
      return { remove: () => handlers.delete(event) };
    }) as never);
  });
  afterEach(() => jest.restoreAllMocks());
  // iOS listens to the Will events, Android to the Did ones.
  const keyboard = (event: 'Show' | 'Hide') =>
    act(() => {
      // The hook registers one pair of events for its platform; the optional calls make the other
      // pair do nothing.
      handlers.get(`keyboardWill${event}`)?.();
      handlers.get(`keyboardDid${event}`)?.();
    });

  it('hides the tab bar while the keyboard is up, and only then', () => {
    const navigation = { setOptions: jest.fn() };
    const { unmount } = renderHook(() => useKeyboardHidesTabBar(navigation));
    // While the keyboard is down the hook sets no option at all, so that a hiding asked for
    // elsewhere is not undone.
    expect(navigation.setOptions).not.toHaveBeenCalled();
    keyboard('Show');
    expect(navigation.setOptions.mock.calls).toEqual([[{ tabBarHidden: true }]]);
    keyboard('Hide');
    // The false comes from the cleanup of the effect that hid the bar, which is why each change
    // adds exactly one call.
    expect(navigation.setOptions.mock.calls).toEqual([[{ tabBarHidden: true }], [{ tabBarHidden: false }]]);
    keyboard('Show');
    unmount();
    // Unmounting with the keyboard up runs that same cleanup; without it the bar would stay
    // hidden.
    expect(navigation.setOptions.mock.calls.at(-1)).toEqual([{ tabBarHidden: false }]);
    expect(handlers.size).toBe(0);
  });
});

describe('useDiscardGuard', () => {
  it('fills at once when nothing is unsaved', () => {
    const { result } = renderHook(() => useDiscardGuard(false));
    const fill = jest.fn();
    result.current(fill);
    expect(fill).toHaveBeenCalledTimes(1);
    expect(shownAlerts()).toEqual([]);
  });

  // While the question is open a second refill replaces the fill but not the keep: the newest
  // record is the one to show, and the first keep still answers for the form as it was.
  it.each([
    ['Descartar', 'second fill'],
    ['Continuar editando', 'first keep'],
  ])('asks once for two refills together; "%s" runs the %s', async (answer, expected) => {
    const { result } = renderHook(() => useDiscardGuard(true));
    const ran: string[] = [];
    result.current(
      () => ran.push('first fill'),
      () => ran.push('first keep'),
    );
    result.current(
      () => ran.push('second fill'),
      () => ran.push('second keep'),
    );
    expect(shownAlerts()).toHaveLength(1);
    // The chosen function runs in a then after the dialog's promise, so it needs the async act to
    // have run by the next line.
    await act(async () => pressAlertButton(answer));
    expect(ran).toEqual([expected]);
  });
});
