/*
 * Runs useFocusLoader inside a real tab navigator, so focus and blur come from navigation itself.
 * Each call of the fake load adds an entry to `pending`, which the test resolves or rejects by its
 * position, in whatever order it likes. That makes late and overtaken replies repeatable, and the
 * List screen prints status and data as one string to compare.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { clearDebugLog, getDebugLog } from '@/lib/log';

import { useFocusLoader } from './useFocusLoader';

type Params = { List: { id: number } | undefined; Other: undefined };
const Tab = createBottomTabNavigator<Params>();

// Each load waits for the test to answer it.
type Pending = { id: number | undefined; resolve: (v: string) => void; reject: (e: Error) => void };
/**
 * In order of loading: index 0 is the load of the first focus. Emptied before each test.
 */
let pending: Pending[];
const load = jest.fn(
  (id: number | undefined) =>
    new Promise<string>((resolve, reject) => {
      pending.push({ id, resolve, reject });
    }),
);

function List({ route }: { route: { params?: { id: number } } }) {
  const id = route.params?.id;
  const { status, data } = useFocusLoader('list', () => load(id), [id]);
  // One string covers both halves of the state, such as "failed:a" for a failure that kept the
  // earlier data.
  return <Text testID="list">{`${status}:${data ?? '-'}`}</Text>;
}

function Other() {
  return <Text>other</Text>;
}

const ref = createNavigationContainerRef<Params>();

async function renderTabs() {
  const view = render(
    <NavigationContainer ref={ref}>
      <Tab.Navigator screenOptions={{ headerShown: false }} tabBar={() => null}>
        <Tab.Screen name="List" component={List} />
        <Tab.Screen name="Other" component={Other} />
      </Tab.Navigator>
    </NavigationContainer>,
  );
  await act(async () => {});
  return view;
}

/**
 * A tab that lost focus stays mounted but counts as hidden, so the query must include hidden
 * elements to read it.
 */
const shown = () => screen.getByTestId('list', { includeHiddenElements: true }).props.children;
const answer = (index: number, value: string) => act(async () => pending[index].resolve(value));
const go = (name: keyof Params, params?: { id: number }) =>
  act(() => (ref.navigate as (n: string, p?: object) => void)(name, params));

beforeEach(() => {
  pending = [];
  load.mockClear();
  clearDebugLog();
});

it('loads on the first focus and shows the data', async () => {
  await renderTabs();
  expect(load).toHaveBeenCalledTimes(1);
  expect(shown()).toBe('loading:-');
  await answer(0, 'a');
  expect(shown()).toBe('ready:a');
});

it('loads again each time the screen gains focus, keeping the data meanwhile', async () => {
  await renderTabs();
  await answer(0, 'a');
  go('Other');
  go('List');
  expect(load).toHaveBeenCalledTimes(2);
  expect(shown()).toBe('loading:a');
  await answer(1, 'b');
  expect(shown()).toBe('ready:b');
});

it('loads again when a key parameter changes', async () => {
  await renderTabs();
  await answer(0, 'a');
  go('List', { id: 5 });
  expect(load).toHaveBeenCalledTimes(2);
  expect(load).toHaveBeenLastCalledWith(5);
  // The params object is new but the key is still 5, so the focus effect does not run again.
  go('List', { id: 5 });
  expect(load).toHaveBeenCalledTimes(2);
});

it('drops a reply that arrives after a newer load', async () => {
  await renderTabs();
  go('List', { id: 2 });
  // The first load holds number 1. The key change raises the counter to 2 in the cleanup and to 3
  // for the new load, so only the reply holding 3 may write.
  await answer(1, 'newer');
  await answer(0, 'older');
  expect(shown()).toBe('ready:newer');
});

it('drops a reply that arrives after the screen lost focus', async () => {
  await renderTabs();
  go('Other');
  await answer(0, 'late');
  // Losing focus raised the counter without starting a load, so the state stays as it was until
  // the next focus.
  expect(shown()).toBe('loading:-');
});

it('drops a reply that arrives after the screen went away', async () => {
  const view = await renderTabs();
  // Unmounting runs the focus effect's cleanup as well, so the late reply sets no state.
  view.unmount();
  const error = jest.spyOn(console, 'error');
  await answer(0, 'late');
  expect(error).not.toHaveBeenCalled();
  error.mockRestore();
});

it('logs a failure, keeps the last data and never throws', async () => {
  await renderTabs();
  await answer(0, 'a');
  go('Other');
  go('List');
  await act(async () => pending[1].reject(new Error('HTTP 500')));
  expect(shown()).toBe('failed:a');
  // The text is the error's name, a dash and its message; this HTTP 500 is part of the message,
  // not a status field.
  expect(getDebugLog().map((e) => [e.where, e.description])).toEqual([['list', 'Error - HTTP 500']]);
});
