import '../browser/expoEnv';
import { siteOrigin } from '../../src/config';
import { frameUrl, journeyTimeoutMs, type Preview, openPreviewForFile } from './previewHarness';
import { siteFrame, watchNavigationDecisions } from './journeySteps';

jest.setTimeout(journeyTimeoutMs);

let preview: Preview;
openPreviewForFile((opened) => (preview = opened));

const launched = () => preview.page.getByTestId('panel-launched').innerText();

describe('the navigation policy in the site frame of the preview', () => {
  it.each([
    [
      'window.open',
      "window.open('https://external.example.net/news', '_blank')",
      'https://external.example.net/news',
      'Browser: https://external.example.net/news',
    ],
    [
      'a scripted address change',
      "location.href = 'mailto:office@example.org'",
      'mailto:office@example.org',
      'Email: mailto:office@example.org',
    ],
    ['a plain http address', "location.assign('http://ministry.example.org/portal')", 'http://ministry.example.org/portal', null],
    [
      'a link that opens a new window',
      "const a = document.createElement('a'); a.href = 'sms:+15550100'; a.target = '_blank'; a.textContent = 'x'; document.body.append(a); a.click()",
      'sms:+15550100',
      'Messages: sms:+15550100',
    ],
  ])('puts %s to the navigation policy and stays on the page', async (_case, script, address, launch) => {
    const before = await launched();
    const decision = await watchNavigationDecisions(preview);
    await (await siteFrame(preview)).evaluate(script);
    // The page's navigation is refused; a link for another app also ends at the launcher.
    expect(await decision(address)).toBe('prevented');
    if (launch) await preview.page.getByTestId('panel-launched').getByText(launch, { exact: true }).waitFor();
    expect(await frameUrl(preview.page)).toBe(`${siteOrigin}/`);
    const now = await launched();
    if (launch) expect(now.split('\n')[0]).toBe(launch);
    else expect(now).toBe(before);
  });
});
