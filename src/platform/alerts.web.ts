import { presentHostedAlert } from './alertHost';
import { type AlertButton } from './alertTypes';

export type { AlertButton } from './alertTypes';

/** The browser's twin of the platform's alert dialog: drawn in the page by the alert host. */
export function showAlert(title: string, message: string, buttons?: readonly AlertButton[]): void {
  presentHostedAlert(title, message, buttons ?? [], false);
}
