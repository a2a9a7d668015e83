// The web has no splash screen to hold: the page paints its own start mark, which the app's first
// frame replaces.
export function holdSplash(): void {}

export function hideSplash(): void {}
