// A value as a literal of a script the app writes into the page. JSON is valid script; "<", ">"
// and the two line separators are escaped on top so that nothing in a file name or a text can
// end the string or the script around it.
export function scriptLiteral(value: unknown): string {
  return JSON.stringify(value).replace(/[<>\u2028\u2029]/g, (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`);
}
