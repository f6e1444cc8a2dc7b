/*
 * Renders the goals screen against a faked server reply and checks the progress part at its foot:
 * the bar's value and the text about the remaining amount. The amounts travel the whole way as
 * comma texts, from the reply through the query to the bar.
 */
import { screen } from '@testing-library/react-native';

import { fakeConsultant, fakeGoal } from '@/test/factories';
import { renderScreen, settle } from '@/test/render';
import { reply, setUpTestServer, testServer } from '@/test/server';

import GoalsScreen from './GoalsScreen';
import { GOING_TEXT, NO_GOAL_TEXT } from './goalStatus';

setUpTestServer();

const CPF = '123.456.789-09';

/**
 * The reply has to be in place before rendering, because the screen asks for the goal as soon as
 * it shows.
 */
async function showGoal(meta: string, valor_alcancado: string) {
  testServer.use(reply('get', `/metas/getByCpf/${CPF}`, { status: 1, dados: fakeGoal({ meta, valor_alcancado }) }));
  await renderScreen(GoalsScreen, { name: 'Goals', session: { dados: fakeConsultant({ cpf: CPF }) } });
  await settle();
}

it('shows under the goal’s texts how far it is, with the amounts compared as numbers', async () => {
  await showGoal('500,00', '60,00');
  expect(screen.getByText(GOING_TEXT)).toBeOnTheScreen();
  expect(screen.getByText('Faltam R$ 440,00')).toBeOnTheScreen();
  // 60 / 500 is 0.12, which the bar announces as 12.
  expect(screen.getByRole('progressbar', { name: 'Progresso da meta' })).toHaveAccessibilityValue({ now: 12 });
});

it('says "Meta batida!" once the amount reached passes the goal', async () => {
  await showGoal('50,00', '150,00');
  expect(screen.getByText('Meta batida!')).toBeOnTheScreen();
  // 150 / 50 would be 300 percent; the fraction is capped at 1, so the bar stops at 100.
  expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ now: 100 });
});

it('shows no bar while no goal is defined', async () => {
  await showGoal('0,00', '10,00');
  expect(screen.getByText(NO_GOAL_TEXT)).toBeOnTheScreen();
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(screen.queryByText(/Faltam/)).toBeNull();
});
