// The page around the app on the web: its language (the layout direction stays left to right
// in every language) and the title the browser shows for it.
export function setDocumentLanguage(lang: string): void {
  document.documentElement.lang = lang;
}

export function setDocumentTitle(title: string): void {
  document.title = title;
}
