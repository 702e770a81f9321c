// Links to pages named in a script other than Latin, as long as such links get: the page hands
// them over percent-encoded, nine characters for each Devanagari letter and twelve for each
// emoji. The policy's tests and the decision bench both use them.
import { siteOrigin } from '../../../config';

const consonants = [...'कखगघङचछजझञटठडढणतथदधनपफबभमयरलवशषसह'];
const devanagariName = (letters: number) =>
  encodeURIComponent(Array.from({ length: letters }, (_, index) => consonants[index % consonants.length]).join(''));
const emojiName = (count: number) => encodeURIComponent('🙏'.repeat(count));

// An article named by 230 Devanagari letters (2,107 characters on the demo site's host and on the
// foreign one), and a page named by 180 emoji (2,191 on the foreign host).
export const devanagariSitePage = `${siteOrigin}/library/${devanagariName(230)}`;
export const devanagariForeignPage = `https://hi.encyclopedia.example/wiki/${devanagariName(230)}`;
export const emojiSitePage = `${siteOrigin}/wiki/${emojiName(180)}`;
export const emojiForeignPage = `https://emoji.example.net/wiki/${emojiName(180)}`;

// A site page named by as many Devanagari letters as it takes to be `length` characters long or
// longer.
export const devanagariSitePageOf = (length: number): string => {
  const start = `${siteOrigin}/library/`;
  return start + devanagariName(Math.ceil((length - start.length) / 9));
};
