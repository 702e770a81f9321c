import { siteOrigin } from '../../config';
import type { RandomBytes } from '../../shared/callSecret';
import { fileInputScriptFor } from '../../features/upload/page/fileInput';
import { webShareScript } from '../../features/share/page/webShare';
import { PageFeatures } from './pageFeatures';
import { fileChooser, readFile, share, shareRequest } from './testing/pageMessageRows';

// Each secret a web view makes here is of one byte repeated: 01 for the first, 02 for the next.
const countingBytes = (): RandomBytes => {
  let made = 0;
  return (count) => new Uint8Array(count).fill((made += 1));
};
const secretNumber = (n: number) => `0${n}`.repeat(16);

const featuresOf = (withShare: boolean) =>
  new PageFeatures({
    page: { evaluate: async () => true, isTrusted: async () => true },
    choose: async () => [],
    readFile,
    report: () => undefined,
    setTimer: () => null,
    clearTimer: () => undefined,
    randomBytes: countingBytes(),
    ...(withShare ? { share } : {}),
  });

// The phone's web view joins these into the one script the library runs before the page's own:
// a stray text among them that does not parse would stop both features.
describe("the scripts a web view puts before the page's own", () => {
  it.each([
    [
      "with a share sheet: the file inputs' hook, then navigator.share",
      true,
      [fileInputScriptFor(secretNumber(1)), webShareScript(secretNumber(2))],
    ],
    ["without one: the file inputs' hook alone", false, [fileInputScriptFor(secretNumber(1))]],
  ])('%s, each with its own secret', (_case, withShare, scripts) => {
    expect(featuresOf(withShare).beforeContentScripts).toEqual(scripts);
  });

  it("takes a message only with the secret of its own kind's script", () => {
    const post = (message: object) => featuresOf(true).receive(JSON.stringify(message), `${siteOrigin}/`).outcome;
    expect([
      post({ ...fileChooser, secret: secretNumber(1) }),
      post({ ...fileChooser, secret: secretNumber(2) }),
      post({ ...shareRequest, secret: secretNumber(2) }),
      post({ ...shareRequest, secret: secretNumber(1) }),
    ]).toEqual(['kept', 'unclaimed', 'kept', 'unclaimed']);
  });
});
