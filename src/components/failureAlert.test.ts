/*
 * Checks which alert each kind of failed request leads to. Each case builds an error, passes it to
 * one of the two functions and compares the whole list of alerts, so a second alert would fail as
 * well. Saves differ from other requests only where the server gave a refusal text.
 */
import { ApiError } from '@/server/api';
import { shownAlerts } from '@/test/dialogs';

import { showFailure, showSaveFailure } from './failureAlert';

describe('showFailure', () => {
  it.each([
    [
      'a server without its database',
      new ApiError('unavailable', 'GET', '/x', 503),
      '\nServidor indisponível. Tente novamente em instantes.',
    ],
    ['no reply', new ApiError('no-reply', 'GET', '/x'), '\nTente de novo.'],
    ['another HTTP status', new ApiError('http', 'POST', '/x', 500), '\nTente de novo.'],
    ['a failure outside the client', new Error('boom'), '\nTente de novo.'],
  ])('%s: "Erro!" with its text', (_what, error, body) => {
    // The text passed differs from the default, so the rows also prove that the argument is used,
    // and that `unavailable` overrides it with the error's own message.
    showFailure(error, '\nTente de novo.');
    expect(shownAlerts()).toEqual([expect.objectContaining({ title: 'Erro!', message: body })]);
  });

  it('says nothing when the session ended (the session store does)', () => {
    showFailure(new ApiError('unauthorized', 'GET', '/x', 401));
    expect(shownAlerts()).toEqual([]);
  });
});

describe('showSaveFailure', () => {
  // The fifth argument is the refusal text; without it a 400 falls through to the default message.
  const refused = new ApiError('http', 'PUT', '/x', 400, 'O campo "nome" aceita no máximo 200 caracteres.');
  it.each([
    ["a refusal in the server's words", refused, '\nO campo "nome" aceita no máximo 200 caracteres.'],
    ['a refusal without words', new ApiError('http', 'PUT', '/x', 400), '\nTente novamente.'],
    ['no reply', new ApiError('no-reply', 'PUT', '/x'), '\nTente novamente.'],
    ['a server failure', new ApiError('http', 'PUT', '/x', 500), '\nTente novamente.'],
  ])('%s', (_what, error, body) => {
    showSaveFailure(error);
    expect(shownAlerts()).toEqual([expect.objectContaining({ title: 'Erro!', message: body })]);
  });
});
