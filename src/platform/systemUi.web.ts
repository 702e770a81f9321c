// In the browser preview the phone frame holds the screen upright and draws its own bars
// (preview/previewSystemUi.ts stands in for the rest).
export function holdPortrait(): void {}

export function styleSystemBars(): void {}
