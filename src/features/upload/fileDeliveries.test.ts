/*
 * Plays the web view's delivery reports into a screen built on fakes and checks what the screen
 * makes of them: the progress record and the failure messages. A delivery is started, may report
 * bytes sent, and ends with an outcome; its number ties these reports together. The helper also
 * logs the progress record at every notification of the screen, so tests can count redraws as well
 * as read the latest state.
 */
import type { FileDeliveryReport } from '../../platform/types';
import { texts } from '../../texts';
import { progressShownAboveBytes } from './fileDeliveries';
import { makeScreen } from '../../screens/webview/testing/fakeServices';

const megabyte = 1024 * 1024;

// The screen on fakes, and the web view's reports of its deliveries as they come.
function screenHearing() {
  const { screen, fakes } = makeScreen();
  const drawn: unknown[] = [];
  // Logs one entry per notification, even when the value is the same as before, which is what lets
  // a test catch needless redraws.
  screen.subscribe(() => drawn.push(screen.record._uploadProgress));
  const report = (made: FileDeliveryReport) => fakes.webView.events.onFileDelivery?.(made);
  const started = (delivery: number, ...files: [string, number][]) =>
    report({ kind: 'started', delivery, files: files.map(([name, size]) => ({ name, size })) });
  const sent = (delivery: number, sentBytes: number, totalBytes: number) => report({ kind: 'progress', delivery, sentBytes, totalBytes });
  const ended = (delivery: number, outcome: 'delivered' | 'failed' | 'dropped') => report({ kind: 'ended', delivery, outcome });
  return { screen, fakes, drawn, started, sent, ended };
}

describe('the hand-over of picked files on the screen', () => {
  it('shows a large file by its name, from 0 to the whole, and then nothing', () => {
    const { screen, drawn, started, sent, ended } = screenHearing();
    started(1, ['sunrise.png', 4 * megabyte]);
    expect(screen.record._uploadProgress).toEqual({ label: `${texts.attaching} sunrise.png`, percent: 0 });
    sent(1, megabyte, 4 * megabyte);
    expect(screen.record._uploadProgress?.percent).toBe(25);
    // One byte short of the whole is above 99.99 percent, yet 99 is expected: the percent is
    // rounded down, so 100 cannot appear before the last byte.
    sent(1, 4 * megabyte - 1, 4 * megabyte);
    expect(screen.record._uploadProgress?.percent).toBe(99);
    ended(1, 'delivered');
    expect(screen.record._uploadProgress).toBeNull();
    expect(drawn.map((shown) => (shown as { percent?: number } | null)?.percent ?? null)).toEqual([0, 25, 99, null]);
  });

  it('redraws only when the whole percent changes', () => {
    const { drawn, started, sent } = screenHearing();
    started(1, ['video.mp4', 100 * megabyte]);
    // Steps of 96 KiB below 3 MiB make 31 reports, the last at 2976 KiB, about 2.9 percent of 100
    // MiB. The three draws are 0 at the start, 1 at 1056 KiB and 2 at 2112 KiB.
    for (let bytes = 96 * 1024; bytes < 3 * megabyte; bytes += 96 * 1024) sent(1, bytes, 100 * megabyte);
    expect(drawn).toHaveLength(3);
  });

  // The threshold itself still counts as small; only a size above it brings up the progress.
  it.each([
    ['a small file', [['notes.txt', 1000]]],
    ['a file of exactly the threshold', [['scan.pdf', progressShownAboveBytes]]],
  ] as [string, [string, number][]][])('shows nothing for %s', (_case, files) => {
    const { screen, drawn, started, ended } = screenHearing();
    started(1, ...files);
    ended(1, 'delivered');
    expect(screen.record._uploadProgress).toBeNull();
    expect(drawn).toEqual([]);
  });

  // The sizes are added before the threshold is applied: here 1 MiB and 2 bytes in total.
  it('counts the files of one pick together', () => {
    const { screen, started } = screenHearing();
    started(1, ['a.jpg', megabyte / 2 + 1], ['b.jpg', megabyte / 2 + 1]);
    expect(screen.record._uploadProgress).toEqual({ label: `${texts.attaching} a.jpg, b.jpg`, percent: 0 });
  });

  it('shows the large deliveries under way together, and each small one not at all', () => {
    const { screen, started, sent, ended } = screenHearing();
    started(1, ['a.mov', 2 * megabyte]);
    started(2, ['notes.txt', 10]);
    started(3, ['b.mov', 2 * megabyte], ['c.mov', 4 * megabyte]);
    sent(1, 2 * megabyte, 2 * megabyte);
    // 2 MiB sent of 2 + 2 + 4 MiB is 25 percent; the small delivery is missing from the label.
    expect(screen.record._uploadProgress).toEqual({ label: `${texts.attaching} a.mov, b.mov, c.mov`, percent: 25 });
    ended(1, 'delivered');
    // An ended delivery leaves both sums, so 0 of the remaining 6 MiB is sent and the percent
    // falls back from 25 to 0.
    expect(screen.record._uploadProgress).toEqual({ label: `${texts.attaching} b.mov, c.mov`, percent: 0 });
  });

  it.each([
    ['failed', [texts.fileNotAttached]],
    ['dropped', []],
    ['delivered', []],
  ] as const)('says so only when the hand-over failed: %s', (outcome, messages) => {
    const { screen, fakes, started, ended } = screenHearing();
    started(4, ['sunrise.png', 4 * megabyte]);
    ended(4, outcome);
    expect(screen.record._uploadProgress).toBeNull();
    expect(fakes.messages.shown).toEqual(messages.map((text) => ({ text, style: 'failure' })));
  });

  // Delivery 5 was never started here, so the message must not depend on a remembered start.
  it('says so for files that failed before they started (a chosen file that could not be opened)', () => {
    const { fakes, ended } = screenHearing();
    ended(5, 'failed');
    expect(fakes.messages.texts).toEqual([texts.fileNotAttached]);
  });

  it('changes nothing once the screen has gone', () => {
    const { screen, fakes, drawn, started, ended } = screenHearing();
    // Disposing comes before the first report, so even a failed outcome, which otherwise shows a
    // message, must stay silent.
    screen.dispose();
    started(1, ['sunrise.png', 4 * megabyte]);
    ended(1, 'failed');
    expect(drawn).toEqual([]);
    expect(fakes.messages.shown).toEqual([]);
  });
});
