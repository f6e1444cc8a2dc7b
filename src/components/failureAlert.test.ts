import { ApiError } from '@/server/api';
import { shownAlerts } from '@/test/dialogs';

import { showFailure } from './failureAlert';

describe('showFailure', () => {
  it.each([
    ['a server without its database', new ApiError('unavailable', 'GET', '/x', 503), '\nServidor indisponível. Tente novamente em instantes.'],
    ['no reply', new ApiError('no-reply', 'GET', '/x'), '\nTente de novo.'],
    ['another HTTP status', new ApiError('http', 'POST', '/x', 500), '\nTente de novo.'],
    ['a failure outside the client', new Error('boom'), '\nTente de novo.'],
  ])('%s: "Erro!" with its text', (_what, error, body) => {
    showFailure(error, '\nTente de novo.');
    expect(shownAlerts()).toEqual([expect.objectContaining({ title: 'Erro!', message: body })]);
  });

  it('says nothing when the session ended (the session store does)', () => {
    showFailure(new ApiError('unauthorized', 'GET', '/x', 401));
    expect(shownAlerts()).toEqual([]);
  });
});
