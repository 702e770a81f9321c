import '../browser/expoEnv';
import { siteOrigin } from '../../src/config';
import { frameUrl, journeyTimeoutMs, type Preview, openPreviewForFile } from './previewHarness';
import { siteFrame } from './journeySteps';

jest.setTimeout(journeyTimeoutMs);

let preview: Preview;
openPreviewForFile((opened) => (preview = opened));

const launched = () => preview.page.getByTestId('panel-launched').innerText();

describe('the navigation policy in the site frame of the preview', () => {
  it.each([
    ['window.open', "window.open('https://external.example.net/news', '_blank')", 'Browser: https://external.example.net/news'],
    ['a scripted address change', "location.href = 'mailto:office@example.org'", 'Email: mailto:office@example.org'],
    ['a plain http address', "location.assign('http://ministry.example.org/portal')", null],
    [
      'a link that opens a new window',
      "const a = document.createElement('a'); a.href = 'sms:+15550100'; a.target = '_blank'; a.textContent = 'x'; document.body.append(a); a.click()",
      'Messages: sms:+15550100',
    ],
  ])('puts %s to the navigation policy and stays on the page', async (_case, script, launch) => {
    const before = await launched();
    await (await siteFrame(preview)).evaluate(script);
    // A link for another app ends at the launcher; one that is refused leaves no trace to wait for.
    if (launch) await preview.page.getByTestId('panel-launched').getByText(launch, { exact: true }).waitFor();
    else await preview.page.waitForTimeout(400);
    expect(await frameUrl(preview.page)).toBe(`${siteOrigin}/`);
    const now = await launched();
    if (launch) expect(now.split('\n')[0]).toBe(launch);
    else expect(now).toBe(before);
  });
});
