// The page around the app: there is none on a phone.
export function setDocumentLanguage(_lang: string): void {}

export function setDocumentTitle(_title: string): void {}

export function setDocumentLook(_scheme: 'light' | 'dark', _contrast: 'standard' | 'high'): void {}
