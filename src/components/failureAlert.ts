import { showAlert } from '@/lib/dialogs';
import { logFailure } from '@/lib/log';
import { isApiError } from '@/server/api';

/**
 * A request failed whose failure the data layer has logged already: show
 * "Erro!" with `message`, unless the server ended the session (the session
 * store says so itself).
 */
export function showFailure(error: unknown, message = '\nTente novamente.'): void {
  if (!isApiError(error, 'unauthorized')) showAlert('Erro!', message);
}

/**
 * A request of a button failed: log it and show "Erro!" with `message`.
 * When the server ended the session the session store signs out and says so
 * itself, so no second alert is stacked on the login screen.
 */
export function alertFailure(where: string, error: unknown, message = '\nTente novamente.'): void {
  logFailure(where, error);
  if (!isApiError(error, 'unauthorized')) showAlert('Erro!', message);
}
