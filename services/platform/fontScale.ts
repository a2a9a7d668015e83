// The phone scales every text by the system's font size by itself (honouring `allowFontScaling`
// and `maxFontSizeMultiplier`), so there is nothing to set up here; the web form has a switch
// that does the same for tests.
export function startFontScale(): void {}
