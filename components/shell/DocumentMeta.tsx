// A phone app has no page around it to name: the web's page language and title follow the
// app's language and screen (DocumentMeta.web.tsx). Here both are nothing, so the first screen
// neither reads nor runs that code.
export function useScreenTitle(_name: string | null | undefined): void {}

export function DocumentMeta(): null {
  return null;
}
