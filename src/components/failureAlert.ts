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
  // Without a connection, or with the server down, the reason is plain, and what to do about it too.
  if (isApiError(error, 'offline')) showAlert('Sem conexão', `\n${error.message}`);
  else showAlert('Erro!', isApiError(error, 'unavailable') ? `\n${error.message}` : message);
}

/**
 * A save that failed: when the server refused it in its own words (a 4xx
 * with a text, such as a field past its length), "Erro!" with those, since
 * trying again unchanged cannot succeed; anything else as `showFailure`.
 */
export function showSaveFailure(error: unknown, message = '\nTente novamente.'): void {
  if (isApiError(error, 'http') && error.refusal) showAlert('Erro!', `\n${error.refusal}`);
  else showFailure(error, message);
}
