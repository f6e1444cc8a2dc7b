/*
 * Plays the events of the PDF viewer by hand to drive the documents screen between its states: the
 * list, a document still loading, a loaded one and a failed one. The tests render the screen
 * through `showDocs`, pick an entry by its title and then call the viewer's `onLoadComplete` or
 * `onError` props inside `act`, so that the state changes are applied before the next expectation.
 * What is checked is the address handed to the viewer and which controls are on the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getDebugLog } from '@/lib/log';
import { api } from '@/server/api';
import { renderScreen } from '@/test/render';

import DocsScreen, { OPEN_FAILED_TEXT } from './DocsScreen';

const TITLES = ['Política de Devolução', 'Política de Entrega', 'Política de Privacidade', 'Termos e condições de compra'];

/**
 * `getByTestId` throws when no viewer is mounted, so reading it also proves that a document is
 * showing. `closeButton` uses a query that gives null instead, because several tests assert its
 * absence.
 */
const viewer = () => screen.getByTestId('pdf-viewer');
const closeButton = () => screen.queryByRole('button', { name: 'Fechar documento' });
const entry = (title: string) => screen.getByRole('button', { name: title });

// The viewer is react-native-pdf's stand-in here: the test plays its events.
const finishLoading = () => act(() => viewer().props.onLoadComplete(3, '/tmp/doc.pdf', { width: 600, height: 800 }));

async function showDocs() {
  return renderScreen(DocsScreen, { name: 'Docs', session: {}, routes: ['Home'] });
}

it('lists the four documents and opens each at its address under the base URL', async () => {
  await showDocs();
  for (const title of TITLES) expect(entry(title)).toBeTruthy();

  fireEvent.press(entry('Termos e condições de compra'));
  // Trailing slashes are cut from the base before the path is added, so a base written with or
  // without a final "/" gives the same expected address.
  expect(viewer().props.source).toEqual({ uri: `${api.baseUrl().replace(/\/+$/, '')}/tmp/termos.pdf` });
  expect(screen.queryByRole('button', { name: TITLES[0] })).toBeNull();
});

it('shows the close button only once the viewer reports the end of loading, again for a second document', async () => {
  await showDocs();
  fireEvent.press(entry('Política de Entrega'));
  expect(closeButton()).toBeNull();
  finishLoading();
  expect(closeButton()).toBeTruthy();

  fireEvent.press(closeButton()!);
  expect(entry('Política de Privacidade')).toBeTruthy();

  fireEvent.press(entry('Política de Privacidade'));
  expect(viewer().props.source.uri).toMatch(/\/tmp\/politica_privacidade\.pdf$/);
  // The first document had finished loading, so this fails if its loaded state carries over to the
  // second one.
  expect(closeButton()).toBeNull();
  finishLoading();
  expect(closeButton()).toBeTruthy();
});

it('keeps a document that has not loaded when the screen is left and visited again', async () => {
  const { navigation } = await showDocs();
  fireEvent.press(entry('Política de Devolução'));
  act(() => navigation.navigate('Home'));
  act(() => navigation.goBack());
  // The choice lives in the screen's own state, which is kept while another route is in front. No
  // load event was played, so the close button is still missing.
  expect(viewer().props.source.uri).toMatch(/\/tmp\/politica_devolucao\.pdf$/);
  expect(closeButton()).toBeNull();
});

it('says so when a document cannot be opened, and tries again or goes back to the list', async () => {
  await showDocs();
  fireEvent.press(entry('Política de Devolução'));
  act(() => viewer().props.onError(new Error('HTTP 404')));
  expect(screen.getByText(OPEN_FAILED_TEXT)).toBeTruthy();
  expect(closeButton()).toBeNull();
  expect(getDebugLog().some((e) => e.where === 'DocsScreen')).toBe(true);

  fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
  expect(screen.queryByText(OPEN_FAILED_TEXT)).toBeNull();
  // The retry has put a viewer back in place of the failure card; without one, `viewer()` would
  // throw here.
  finishLoading();
  expect(closeButton()).toBeTruthy();

  fireEvent.press(closeButton()!);
  fireEvent.press(entry('Política de Entrega'));
  act(() => viewer().props.onError(new Error('no reply')));
  fireEvent.press(screen.getByRole('link', { name: 'Voltar à lista' }));
  for (const title of TITLES) expect(entry(title)).toBeTruthy();
});
