import { presentHostedAlert } from './alertHost';
import { type AlertButton } from './alertTypes';

/** The browser's twin: a click beside the dialog or the Escape key dismisses it, running no button's action. */
export function showCancelableAlert(title: string, message: string, buttons: readonly AlertButton[]): void {
  presentHostedAlert(title, message, buttons, true);
}
