import { type AlertButton } from './alertTypes';

/**
 * The alerts of the browser build, where the platform draws none: a stack that `alerts.web.ts` fills and
 * one component of the UI kit, rendered once at the root, draws and answers. It keeps the phone's rules:
 * no buttons means one "OK", at most three buttons in the order given, a press closes the alert before the
 * button's action runs, and only a cancelable alert closes without a press.
 */

export interface HostedAlert {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly buttons: readonly AlertButton[];
  readonly cancelable: boolean;
}

/** Android's alert has room for a neutral, a negative and a positive button; further ones are left out. */
const MAX_ALERT_BUTTONS = 3;
const DEFAULT_BUTTONS: readonly AlertButton[] = [{ text: 'OK' }];

let alerts: readonly HostedAlert[] = [];
let lastId = 0;
const listeners = new Set<() => void>();

function publish(next: readonly HostedAlert[]): void {
  alerts = next;
  for (const listener of [...listeners]) listener();
}

function remove(id: number): HostedAlert | null {
  const found = alerts.find((alert) => alert.id === id);
  if (!found) return null;
  publish(alerts.filter((alert) => alert !== found));
  return found;
}

/** Puts an alert on top of the stack; a newer alert covers the older ones until it closes. */
export function presentHostedAlert(
  title: string,
  message: string,
  buttons: readonly AlertButton[],
  cancelable: boolean,
): void {
  lastId += 1;
  const shown = buttons.length === 0 ? DEFAULT_BUTTONS : buttons.slice(0, MAX_ALERT_BUTTONS);
  publish([
    ...alerts,
    { id: lastId, title, message, buttons: shown.map((button) => ({ ...button })), cancelable },
  ]);
}

/** The alerts shown, oldest first; the same list until one is added or closed. */
export function hostedAlerts(): readonly HostedAlert[] {
  return alerts;
}

export function subscribeHostedAlerts(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** A button was pressed: the alert closes, then the button's action runs (at most once). */
export function pressHostedAlertButton(id: number, index: number): void {
  const alert = remove(id);
  alert?.buttons[index]?.onPress?.();
}

/** A click beside the alert or the Escape key: closes a cancelable alert only, running no action. */
export function dismissHostedAlert(id: number): void {
  if (alerts.find((alert) => alert.id === id)?.cancelable === true) remove(id);
}

/** Closes every alert without running anything (tests, between cases). */
export function clearHostedAlerts(): void {
  publish([]);
}
