import { showAlert } from '../../platform/alerts';

/** Shows a failure in a plain alert: the error's own message, or the fallback for anything else. */
export function showError(error: unknown, fallback: string): void {
  const message = error instanceof Error ? error.message : fallback;
  showAlert('Veltrio', message, [{ text: 'OK' }]);
}
