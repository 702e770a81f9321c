import { siteOrigin } from '../config';
import { createDiagnosticLog, entryLine, loggableAddress } from './diagnosticLog';

describe('the diagnostic log', () => {
  it('keeps the last 500 entries, oldest first, each with its time', () => {
    let now = Date.UTC(2026, 11, 20, 15, 0, 0);
    const log = createDiagnosticLog(() => (now += 1));
    for (let index = 0; index < 503; index += 1) log.record('load', `event ${index}`);
    const entries = log.entries();
    expect(entries).toHaveLength(500);
    expect(entries[0]).toEqual({ at: Date.UTC(2026, 11, 20, 15, 0, 0) + 4, kind: 'load', text: 'event 3' });
    expect(entries.at(-1)?.text).toBe('event 502');
  });

  it('writes one line per entry under a heading', () => {
    const log = createDiagnosticLog(() => Date.UTC(2026, 11, 20, 15, 0, 0, 250));
    log.record('gate', 'dropped: sender not the site');
    log.record('lock', 'locked');
    expect(log.asText()).toBe(
      [
        'Luthane diagnostic log, 2 entries',
        '2026-12-20T15:00:00.250Z gate dropped: sender not the site',
        '2026-12-20T15:00:00.250Z lock locked',
      ].join('\n'),
    );
    expect(entryLine(log.entries()[1])).toBe('2026-12-20T15:00:00.250Z lock locked');
  });

  it('hands out copies: what it gave does not change with later entries', () => {
    const log = createDiagnosticLog();
    log.record('bridge', 'status: success');
    const before = log.entries();
    log.record('bridge', 'enroll: success');
    expect(before).toHaveLength(1);
  });
});

describe('an address as the log keeps it', () => {
  it.each([
    ['a site page keeps its path', `${siteOrigin}/portal/messages`, `${siteOrigin}/portal/messages`],
    ['a site page loses its query and fragment', `${siteOrigin}/login?return=/portal&token=abc#form`, `${siteOrigin}/login`],
    ['a site address with user information loses it', `https://someone:secret@${new URL(siteOrigin).host}/portal`, `${siteOrigin}/portal`],
    ['a foreign page keeps its origin only', 'https://external.example.net/callback/code-123?state=x', 'https://external.example.net'],
    ['the site over http keeps its origin only', `http://${new URL(siteOrigin).host}/reset/abc`, `http://${new URL(siteOrigin).host}`],
    ['a telephone link keeps its scheme only', 'tel:+15550100', 'tel:'],
    ['an e-mail link keeps its scheme only', 'mailto:someone@example.org?subject=hi', 'mailto:'],
    ['a blob page keeps its scheme only', `blob:${siteOrigin}/6f1c`, 'blob:'],
    ['a data frame keeps its scheme only', ' \tDATA:text/html,<p>hi</p>', 'data:'],
    ['a blank page', 'about:blank', 'about:blank'],
    ['text that is no address', 'not an address', '(no address)'],
  ])('%s', (_case, url, kept) => {
    expect(loggableAddress(url)).toBe(kept);
  });
});

it('reads a data address of megabytes by its scheme alone, without parsing it', () => {
  const original = globalThis.URL;
  let parses = 0;
  globalThis.URL = class CountingURL extends original {
    constructor(url: string | URL, base?: string | URL) {
      parses += 1;
      super(url, base);
    }
  };
  try {
    expect(loggableAddress(`data:image/png;base64,${'A'.repeat(3 * 1024 * 1024)}`)).toBe('data:');
  } finally {
    globalThis.URL = original;
  }
  expect(parses).toBe(0);
});
