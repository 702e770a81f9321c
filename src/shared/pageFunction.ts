// A page file (*.page.js, imported as its text: bundler/pageFileText.js) holds one function
// expression, `(function (...) { ... });` as Prettier writes it. This is that expression without
// its semicolon, for the script that calls it.
export function pageFunction(pageFile: string): string {
  const statement = pageFile.trimEnd();
  if (!statement.startsWith('(function (') || !statement.endsWith('});')) {
    throw new Error(`A page file holds one function expression, (function (...) { ... });, not: ${statement.slice(0, 40)}`);
  }
  return statement.slice(0, -1);
}
