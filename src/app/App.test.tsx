import { act, render, screen, waitFor } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { clearDebugLog, getDebugLog } from '@/lib/log';
import { z } from '@/lib/schema';
import { api } from '@/server/api';

import App from './App';

// The native provider draws nothing until the device reports its insets.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

jest.mock('@/navigation/RootNavigator', () => {
  const { Text } = require('react-native');
  const React = require('react');
  return { __esModule: true, default: () => React.createElement(Text, null, 'navigation map') };
});

const BASE = api.baseUrl();
const headers: { method: string; csrf: string | null }[] = [];
let release: () => void = () => {};
let tokenReply: 'fail' | 'token' = 'fail';

const server = setupServer(
  http.get(`${BASE}/csrf-token`, async () => {
    await new Promise<void>((resolve) => (release = resolve));
    return tokenReply === 'fail' ? HttpResponse.error() : HttpResponse.json({ csrfToken: 'tok-abc' });
  }),
  http.all(`${BASE}/probe`, ({ request }) => {
    headers.push({ method: request.method, csrf: request.headers.get('x-csrf-token') });
    return HttpResponse.json({});
  }),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  headers.length = 0;
  clearDebugLog();
  (Font.loadAsync as jest.Mock).mockClear();
});

/** A moment for the start-up (and the restore of the kept copy) to go on. */
const pause = () => act(() => new Promise<void>((r) => setTimeout(r, 20)));

async function probe() {
  await api.get('/probe', z.unknown());
  await api.post('/probe', {}, z.unknown());
  await api.put('/probe', {}, z.unknown());
  return headers.map((h) => [h.method, h.csrf]);
}

// The token set by the second test stays for the run, as in the app.
it('with the server unreachable, logs the token failure, loads the fonts and shows the map', async () => {
  tokenReply = 'fail';
  render(<App />);
  expect(screen.getByTestId('loading-screen')).toBeTruthy();
  await waitFor(() => expect(release).toBeDefined());
  // The fonts wait for the token request.
  await pause();
  expect(Font.loadAsync).not.toHaveBeenCalled();
  release();
  expect(await screen.findByText('navigation map')).toBeTruthy();
  expect(screen.queryByTestId('loading-screen')).toBeNull();
  expect(Font.loadAsync).toHaveBeenCalledWith({
    Kaisar_Medium: expect.anything(),
    Kaisar_Bold: expect.anything(),
  });
  expect(getDebugLog().map((e) => e.where)).toEqual(['csrf-token']);
  expect(await probe()).toEqual([
    ['GET', null],
    ['POST', null],
    ['PUT', null],
  ]);
});

it('installs the token on POST and PUT, never on GET, and never logs it', async () => {
  tokenReply = 'token';
  render(<App />);
  await pause();
  release();
  expect(await screen.findByText('navigation map')).toBeTruthy();
  expect(await probe()).toEqual([
    ['GET', null],
    ['POST', 'tok-abc'],
    ['PUT', 'tok-abc'],
  ]);
  expect(getDebugLog()).toEqual([]);
});

it('shows the map even when the font faces cannot be loaded', async () => {
  (Font.loadAsync as jest.Mock).mockRejectedValueOnce(new Error('font file missing'));
  render(<App />);
  await pause();
  release();
  expect(await screen.findByText('navigation map')).toBeTruthy();
  expect(getDebugLog().map((e) => e.where)).toContain('fonts');
});
