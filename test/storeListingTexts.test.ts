// The listing's texts in docs/store-listing.md, within the lengths the Play Console takes.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { getConfig } from 'expo/config';

const listing = readFileSync(join(__dirname, '..', 'docs', 'store-listing.md'), 'utf8');

// The text block that follows a line of the document.
function textAfter(line: string): string {
  const start = listing.indexOf(line);
  if (start < 0) throw new Error(`docs/store-listing.md has no "${line}"`);
  const block = /```text\n([\s\S]*?)\n```/.exec(listing.slice(start));
  if (!block) throw new Error(`docs/store-listing.md has no text block after "${line}"`);
  return block[1];
}

describe("the store listing's texts", () => {
  it.each([
    ['App name (at most 30 characters):', 30],
    ['### Short description', 80],
    ['### Full description', 4000],
  ])('keep "%s" within %i characters', (line, limit) => {
    const text = textAfter(line);
    expect(text.trim().length).toBeGreaterThan(0);
    expect([...text].length).toBeLessThanOrEqual(limit);
  });

  it("names the app as the phone's launcher does", () => {
    const { exp } = getConfig(join(__dirname, '..'), { skipSDKVersionRequirement: true, skipPlugins: true });
    expect(textAfter('App name (at most 30 characters):')).toBe(exp.name);
  });
});
