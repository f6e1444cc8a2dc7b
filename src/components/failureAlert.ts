import { showAlert } from '@/lib/dialogs';
import { isApiError } from '@/server/api';

/**
 * A request failed whose failure the data layer has logged already: show
 * "Erro!" with `message`, unless the server ended the session (the session
 * store says so itself). While the server cannot reach its database the
 * consultant learns that instead: trying again in a moment will work.
 */
export function showFailure(error: unknown, message = '\nTente novamente.'): void {
  if (isApiError(error, 'unauthorized')) return;
  showAlert('Erro!', isApiError(error, 'unavailable') ? `\n${error.message}` : message);
}
