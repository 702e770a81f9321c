// Paper's modules imported one by one have no type files of their own: they carry the types of
// what Paper's index exports under the same names.
declare module 'react-native-paper/lib/module/styles/themes/v3/LightTheme' {
  export { MD3LightTheme } from 'react-native-paper';
}
