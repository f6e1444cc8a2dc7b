/*
 * Exercises the goals screen with replies from a mock server, covering how the goal is displayed,
 * what happens when a load fails or brings nothing, and when loading is repeated. `showGoals`
 * renders the screen with a consultant in the session and waits for the first request to settle,
 * so a test has to register its reply beforehand. Later replies are registered on top and reached
 * through the "Atualizar" button or by focusing the screen again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { getDebugLog } from '@/lib/log';
import { fakeConsultant, fakeGoal } from '@/test/factories';
import { renderScreen, settle } from '@/test/render';
import { BASE, gate, noReply, reply, setUpTestServer, testServer } from '@/test/server';

import GoalsScreen from './GoalsScreen';
import { GOING_TEXT, NO_GOAL_TEXT, REACHED_TEXT } from './goalStatus';

setUpTestServer();

const CPF = '123.456.789-09';
/**
 * The goal is looked up by the CPF of the session's consultant, so the path and the session must
 * be built from the same value.
 */
const GOAL_PATH = `/metas/getByCpf/${CPF}`;
const session = { dados: fakeConsultant({ cpf: CPF }) };

const busy = () => screen.queryByLabelText('Carregando');
const field = (label: string) => screen.getByLabelText(label);

/**
 * `routes` names further screens to navigate to, needed where a test leaves this one and comes
 * back.
 */
async function showGoals(routes: string[] = []) {
  const view = await renderScreen(GoalsScreen, { name: 'Goals', session, routes });
  await settle();
  return view;
}

it('shows the goal, the amount reached, the prize and the period as received', async () => {
  testServer.use(
    reply('get', GOAL_PATH, {
      status: 1,
      dados: fakeGoal({ meta: '500,00', valor_alcancado: '60,00', premio: 'Kit de viagem', inicio: '01/03/2026', fim: '31/03/2026' }),
    }),
  );
  await showGoals();

  expect(screen.getByText(GOING_TEXT)).toBeTruthy();
  expect(field('Meta:').props.value).toBe('500,00');
  expect(field('Valor alcançado:').props.value).toBe('60,00');
  expect(field('Prêmio:').props.value).toBe('Kit de viagem');
  expect(field('Período:').props.value).toBe('De 01/03/2026 a 31/03/2026');
  expect(field('Meta:').props.editable).toBe(false);
  expect(screen.getByText(/suas metas/)).toBeTruthy();
});

it('says that no goal is defined for a goal of "0,00"', async () => {
  testServer.use(reply('get', GOAL_PATH, { status: 1, dados: fakeGoal({ meta: '0,00', valor_alcancado: '10,00' }) }));
  await showGoals();
  expect(screen.getByText(NO_GOAL_TEXT)).toBeTruthy();
});

it('keeps the busy indicator after a failed load, and "Atualizar" loads again', async () => {
  testServer.use(noReply('get', GOAL_PATH));
  await showGoals();
  expect(busy()).toBeTruthy();
  // The label is part of the content that the busy state replaces, so its absence shows that no
  // half-filled form is visible.
  expect(screen.queryByText('Status:')).toBeNull();
  expect(getDebugLog().some((entry) => entry.where === 'GoalsScreen')).toBe(true);

  // Handlers added later take precedence in msw, so this reply overrides the failing one for the
  // next request.
  testServer.use(reply('get', GOAL_PATH, { status: 1, dados: fakeGoal({ meta: '50,00', valor_alcancado: '150,00' }) }));
  fireEvent.press(screen.getByRole('button', { name: 'Atualizar' }));
  await waitFor(() => expect(screen.getByText(REACHED_TEXT)).toBeTruthy());
  expect(busy()).toBeNull();
});

it('shows empty fields and no status while no goal was ever received', async () => {
  // A successful reply without a goal still ends the busy state, unlike a failed one. The period
  // must be empty too, not "De  a ".
  testServer.use(reply('get', GOAL_PATH, { status: 1, dados: null }));
  await showGoals();
  expect(busy()).toBeNull();
  expect(field('Meta:').props.value).toBe('');
  expect(field('Valor alcançado:').props.value).toBe('');
  expect(field('Prêmio:').props.value).toBe('');
  expect(field('Período:').props.value).toBe('');
  for (const text of [NO_GOAL_TEXT, GOING_TEXT, REACHED_TEXT]) expect(screen.queryByText(text)).toBeNull();
});

it('keeps the last goal when a later reply carries none', async () => {
  testServer.use(reply('get', GOAL_PATH, { status: 1, dados: fakeGoal({ meta: '500,00', valor_alcancado: '500,00' }) }));
  await showGoals();
  expect(screen.getByText(REACHED_TEXT)).toBeTruthy();

  // `false` in place of the record counts as no goal, and the amounts of the earlier reply must
  // remain on screen.
  testServer.use(reply('get', GOAL_PATH, { status: 1, dados: false }));
  fireEvent.press(screen.getByRole('button', { name: 'Atualizar' }));
  await settle();
  expect(busy()).toBeNull();
  expect(screen.getByText(REACHED_TEXT)).toBeTruthy();
  expect(field('Meta:').props.value).toBe('500,00');
});

it('loads the goal again each time the screen gains focus, busy meanwhile', async () => {
  let requests = 0;
  // Null lets the first request through at once. Once a gate is stored here, the handler waits on
  // it, which holds the second request open for as long as the test wants.
  let hold: ReturnType<typeof gate> | null = null;
  testServer.use(
    http.get(`${BASE}${GOAL_PATH}`, async () => {
      requests += 1;
      if (hold) await hold.wait;
      // The amount carries the number of the request: the first gives "100,00" and the second
      // "200,00", so the field tells which reply is displayed.
      return HttpResponse.json({ status: 1, dados: fakeGoal({ meta: '500,00', valor_alcancado: `${requests}00,00` }) });
    }),
  );
  const { navigation } = await showGoals(['Home']);
  expect(requests).toBe(1);
  expect(field('Valor alcançado:').props.value).toBe('100,00');

  act(() => navigation.navigate('Home'));
  await settle();
  // The gate must exist before going back, since regaining focus starts the request straight away.
  hold = gate();
  act(() => navigation.goBack());
  await settle();
  expect(requests).toBe(2);
  // A goal from the first load is already there, yet the screen has to be busy while a newer one
  // is on its way.
  expect(busy()).toBeTruthy();

  // Opening the gate inside an async `act` lets the updates that follow from the reply be applied
  // before the checks.
  await act(async () => hold?.open());
  await settle();
  expect(busy()).toBeNull();
  expect(field('Valor alcançado:').props.value).toBe('200,00');
});
