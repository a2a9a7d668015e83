// The page around the app on the web: its language (the layout direction stays left to right
// in every language) and the title the browser shows for it.
export function setDocumentLanguage(lang: string): void {
  document.documentElement.lang = lang;
}

export function setDocumentTitle(title: string): void {
  document.title = title;
}

// The look in force, on the page's root: the browser draws its own parts (scroll bars, the
// autofill of fields) in the app's scheme, and the page says which contrast it is drawn in.
export function setDocumentLook(scheme: 'light' | 'dark', contrast: 'standard' | 'high'): void {
  document.documentElement.style.colorScheme = scheme;
  document.documentElement.dataset.contrast = contrast;
}
