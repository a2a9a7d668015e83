// The browser's language tags, most preferred first, straight from the navigator. The locale
// records of the localization module would also build number formats for every language, which
// the app never reads and which take a noticeable part of a slow phone's start.
export function systemLanguageTags(): string[] {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav?.languages?.length) return [...nav.languages];
  return nav?.language ? [nav.language] : [];
}
