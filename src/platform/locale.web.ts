// The browser's own list, read directly: the localization module's getLocales() also formats numbers in
// every listed locale, and that first use of the browser's locale data costs tens of milliseconds at start.
/** Language tags of the browser's preferred locales, most preferred first. */
export function getDeviceLanguageTags(): string[] {
  const browser: Navigator | undefined = typeof navigator === 'undefined' ? undefined : navigator;
  const listed: readonly string[] =
    browser === undefined ? [] : browser.languages.length > 0 ? browser.languages : [browser.language];
  const tags = listed.filter((tag) => typeof tag === 'string' && tag !== '');
  return tags.length > 0 ? tags : [Intl.DateTimeFormat().resolvedOptions().locale];
}
