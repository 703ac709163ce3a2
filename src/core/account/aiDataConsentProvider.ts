/** The consent provider the shell holds. On Android it never asks: consent is granted and no sheet shows. */
import { type ReactElement } from 'react';

import { type IosAiDataScope } from './aiDataConsent';

export interface IosAiDataConsentState {
  /** Resolves true once the scopes may be used. */
  readonly requestConsent: (scopes: readonly IosAiDataScope[]) => Promise<boolean>;
  /** Rises by one whenever a consent is newly granted through the sheet. */
  readonly consentRevision: number;
  /** The element to place on screen. */
  readonly consentSheet: ReactElement | null;
}

const IMPLIED_CONSENT: IosAiDataConsentState = Object.freeze({
  requestConsent: () => Promise.resolve(true),
  consentRevision: 0,
  consentSheet: null,
});

/**
 * `owner` is the signed-in user id or null, `context` names the current screen. One frozen value for every
 * call, so nothing that lists its fields as inputs ever runs again because of it.
 */
export function useIosAiDataConsent(
  _owner: string | null,
  _context: string,
  _active = false,
): IosAiDataConsentState {
  return IMPLIED_CONSENT;
}
