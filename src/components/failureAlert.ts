import { showAlert } from '@/lib/dialogs';
import { isApiError } from '@/server/api';

/**
 * A request failed whose failure the data layer has logged already: show
 * "Erro!" with `message`, unless the server ended the session (the session
 * store says so itself).
 */
export function showFailure(error: unknown, message = '\nTente novamente.'): void {
  // Without a connection the reason is plain, and what to do about it too.
  if (isApiError(error, 'offline')) showAlert('Sem conexão', `\n${error.message}`);
  else if (!isApiError(error, 'unauthorized')) showAlert('Erro!', message);
}
