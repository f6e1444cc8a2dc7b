/*
 * Drives the filter questionnaire through its rendered buttons and checks both what appears and
 * which path the answers send to the scripted server. The helpers build on one another: start
 * opens the screen, leaves the opening page and picks a gender, answerAll works through the
 * questions from the first one on, and confirm sends the search and waits for its outcome. Replies
 * have to be scripted before confirm is called, because that is where the request goes out. The
 * tests then cover results, an empty reply, a failed search and the way back out.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ActionSheetIOS } from 'react-native';

import { catalogueServer, product } from '@/test/catalogue';
import { renderScreen } from '@/test/render';

import FilterScreen from './FilterScreen';
import { QUESTIONS } from './questionnaire';

const server = catalogueServer();

/**
 * Spied on once for the whole file; the tests add a one-time behaviour for each opening of the
 * sheet.
 */
const sheet = jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions');
/**
 * Queues the reply before pressing, because the sheet's callback runs inside the press itself. The
 * index is looked up in the options the screen passed, so the leading cancel entry is counted as
 * on a device.
 */
function chooseGender(gender: string) {
  sheet.mockImplementationOnce((options, callback) => callback(options.options.indexOf(gender)));
  fireEvent.press(screen.getByRole('button', { name: 'Sexo' }));
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/** Answers the questions from the one on show, one position each, moving on. */
function answerAll(positions: number[]) {
  // Positions count from 1, while QUESTIONS is indexed from the first question, so the screen must
  // show question one when this starts. Nothing is pressed after the last position: three
  // positions end on question three, not four.
  positions.forEach((position, i) => {
    fireEvent.press(screen.getByRole('radio', { name: QUESTIONS[i].answers[position - 1] }));
    if (i < positions.length - 1) press('Próxima');
  });
}

const show = () => renderScreen(FilterScreen, { name: 'Filter', from: 'Home', routes: ['ProductDetails'] });

async function start(gender = 'Feminino') {
  const view = await show();
  press('Começar');
  chooseGender(gender);
  return view;
}

async function confirm() {
  // The async act lets the query start and its promises run; the wait below then holds until the
  // loading page has gone, whether the search succeeded or failed.
  await act(async () => {
    press('Confirmar');
  });
  await waitFor(() => expect(screen.queryByTestId('loading-screen')).toBeNull());
}

it('opens on the opening page', async () => {
  await show();
  expect(screen.getByText(/O perfume ideal,/)).toBeOnTheScreen();
  expect(screen.getByText('pessoa')).toBeOnTheScreen();
});

it('walks the questions with the buttons disabled at both ends', async () => {
  await start();
  expect(screen.getByText('Sexo selecionado:', { exact: false })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Anterior' })).toBeDisabled();
  // Eight steps lead from index 0 to index 8, the ninth and last question.
  for (let i = 0; i < 8; i += 1) press('Próxima');
  expect(screen.getByText(QUESTIONS[8].text)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Próxima' })).toBeDisabled();
  press('Anterior');
  expect(screen.getByText(QUESTIONS[7].text)).toBeOnTheScreen();
});

it('offers "Confirmar" only with all nine answered', async () => {
  await start();
  // Eight answers leave the eighth question on show, so one more step is needed to reach the
  // ninth.
  answerAll([1, 1, 1, 1, 2, 2, 2, 2]);
  expect(screen.getByText('Respondidas: 8/9')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Confirmar' })).toBeNull();
  press('Próxima');
  fireEvent.press(screen.getByRole('radio', { name: QUESTIONS[8].answers[2] }));
  expect(screen.getByRole('radio', { name: QUESTIONS[8].answers[2] })).toBeChecked();
  expect(screen.getByRole('button', { name: 'Confirmar' })).toBeOnTheScreen();
});

it('keeps the answers when the gender is cleared and starts again at the first question', async () => {
  await start();
  answerAll([1, 2, 3]);
  press('Limpar sexo');
  expect(screen.getByRole('button', { name: 'Sexo' })).toBeOnTheScreen();
  chooseGender('Masculino');
  expect(screen.getByText('Respondidas: 3/9')).toBeOnTheScreen();
  expect(screen.getByText(QUESTIONS[0].text)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Anterior' })).toBeDisabled();
});

// In these rows the path holds the gender code and then the positions chosen most often. Four 4s
// against three 1s leave just 4, four 1s and four 2s leave 1/2, and three of each keep 1/2/3.
it.each([
  ['Indiferente', [1, 1, 1, 2, 2, 2, 3, 3, 3], '/produtos/getByFilter/2/1/2/3'],
  ['Feminino', [4, 4, 4, 4, 1, 1, 1, 2, 3], '/produtos/getByFilter/0/4'],
  ['Masculino', [1, 1, 1, 1, 2, 2, 2, 2, 3], '/produtos/getByFilter/1/1/2'],
])('%s with %j asks %s and shows the results', async (gender, answers, path) => {
  // The second product has no picture address, so exactly one card must show the unavailable mark.
  server.answer({ [path]: { status: 1, dados: [product(1), product(2, { url_imagens_externas: undefined })] } });
  await start(gender);
  answerAll(answers);
  await confirm();
  expect(server.requests).toEqual([path]);
  expect(screen.getByText('Esses são os produtos encontrados para você:')).toBeOnTheScreen();
  expect(screen.getAllByTestId('product-card')).toHaveLength(2);
  expect(screen.getByTestId('picture-unavailable')).toBeOnTheScreen();

  press('Refazer pesquisa');
  expect(screen.getByRole('button', { name: 'Começar' })).toBeOnTheScreen();
});

it('shows a single result as a row and an empty reply with its text', async () => {
  server.answer({ '/produtos/getByFilter/0/1': { status: 1, dados: [product(5)] } });
  const view = await start();
  answerAll([1, 1, 1, 1, 1, 1, 1, 1, 1]);
  await confirm();
  expect(screen.getByTestId('product-card')).toHaveStyle({ flexDirection: 'row' });
  fireEvent.press(screen.getByTestId('product-card'));
  expect(view.navigation.getCurrentRoute()).toMatchObject({ name: 'ProductDetails', params: { product: { Codigo: 5 } } });
  act(() => view.navigation.goBack());

  // The same path now replies with an empty list, so the second round must show the new reply and
  // not the product of the first.
  server.answer({ '/produtos/getByFilter/0/1': { status: 1, dados: [] } });
  press('Refazer pesquisa');
  press('Começar');
  chooseGender('Feminino');
  answerAll([1, 1, 1, 1, 1, 1, 1, 1, 1]);
  await confirm();
  expect(screen.getByText('Não foram encontrados produtos para as respostas selecionados...')).toBeOnTheScreen();
});

it('returns to the gender choice with the answers kept when the search fails', async () => {
  server.answer({ '/produtos/getByFilter/0/2': new Response(null, { status: 500 }) });
  await start();
  answerAll([2, 2, 2, 2, 2, 2, 2, 2, 2]);
  await confirm();
  // The search cleared the gender when it was sent, so a failure lands here; choosing again brings
  // back all nine answers and the confirm button.
  expect(screen.getByRole('button', { name: 'Sexo' })).toBeOnTheScreen();
  chooseGender('Feminino');
  expect(screen.getByText('Respondidas: 9/9')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Confirmar' })).toBeOnTheScreen();
});

it('"Cancelar" resets and goes back', async () => {
  const view = await start();
  answerAll([1, 2]);
  press('Cancelar');
  expect(view.currentRoute()).toBe('Home');
  // The screen has to be opened again to see the reset: it must start at the opening page, not at
  // question two.
  act(() => view.navigation.navigate('Filter'));
  expect(screen.getByRole('button', { name: 'Começar' })).toBeOnTheScreen();
});
