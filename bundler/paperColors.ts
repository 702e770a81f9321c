// What the bundler gives React Native Paper's Material Design 2 palette (styles/themes/v2/colors):
// only the colours that Paper's components name in the code the app runs. The app's theme is
// Material 3, so the other 247 colours of the palette are never read; metro.config.test.ts keeps
// this list complete and the values equal to Paper's.
export const red800 = '#c62828';
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const black = '#000000';
export const white = '#ffffff';
