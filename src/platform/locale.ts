import * as Localization from 'expo-localization';

/** Language tags of the device's preferred locales, most preferred first. */
export function getDeviceLanguageTags(): string[] {
  return Localization.getLocales()
    .map((locale) => locale.languageTag)
    .filter((tag): tag is string => typeof tag === 'string' && tag !== '');
}
