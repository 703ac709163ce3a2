/** The product's privacy page, opened from the profile, the sign-in card and the AI-data consent sheet. */
import { buildSettings } from '../../platform/buildSettings';
import { openUrl } from '../../platform/linking';

/** The secure address of the privacy page on a web host; a scheme or trailing "/" in the setting is dropped. */
export function privacyPolicyUrl(webHost: string): string {
  const host = webHost
    .trim()
    .replace(/^https?:\/\//i, '')
    .replace(/\/+$/, '');
  return `https://${host}/privacy/`;
}

export const PRIVACY_POLICY_URL = privacyPolicyUrl(buildSettings.productWebHost);

/** Resolves once the platform has taken the address; rejects with its error. Shows nothing itself. */
export async function openPrivacyPolicy(): Promise<void> {
  await openUrl(PRIVACY_POLICY_URL);
}
