// The platform's URL opener is a recording stand-in; the alert module is watched to prove nothing is shown.
import * as alerts from '../../platform/alerts';
import * as linking from '../../platform/linking';
import { openPrivacyPolicy, privacyPolicyUrl } from './openPrivacyPolicy';

describe('privacyPolicyUrl', () => {
  // Trimming comes first so that the scheme and the trailing slashes sit at the ends of the text,
  // where the patterns look for them. Any run of trailing slashes goes, and "http" is replaced by
  // "https".
  it.each([
    ['veltrio.app', 'https://veltrio.app/privacy/'],
    [' www.veltrio.app/ ', 'https://www.veltrio.app/privacy/'],
    ['https://veltrio.app', 'https://veltrio.app/privacy/'],
    ['http://veltrio.app//', 'https://veltrio.app/privacy/'],
  ])('%p gives %p', (host, url) => {
    expect(privacyPolicyUrl(host)).toBe(url);
  });
});

describe('openPrivacyPolicy', () => {
  it('hands the address on the default web host to the platform and resolves once it is taken', async () => {
    const openUrl = jest.spyOn(linking, 'openUrl').mockResolvedValue(undefined);
    await expect(openPrivacyPolicy()).resolves.toBeUndefined();
    // The address is computed once, when the module loads, from the web host in the build
    // settings, so this expectation depends on that setting.
    expect(openUrl).toHaveBeenCalledWith('https://veltrio.app/privacy/');
  });

  it('rejects with the platform error when nothing can open web addresses, and shows nothing', async () => {
    const failure = new Error('No Activity found to handle Intent');
    jest.spyOn(linking, 'openUrl').mockRejectedValue(failure);
    const showAlert = jest.spyOn(alerts, 'showAlert');
    // toBe asks for the very same error object, neither wrapped nor replaced. Telling the user is
    // left to the caller.
    await expect(openPrivacyPolicy()).rejects.toBe(failure);
    expect(showAlert).not.toHaveBeenCalled();
  });
});
