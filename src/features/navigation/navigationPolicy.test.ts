/*
 * Pins down what the navigation policy answers for an address and what happens after the answer:
 * launcher calls or a message. Many tests go through navigate, which takes the decision from
 * startNavigation, waits for afterwards and returns the launcher's log, so that one comparison
 * covers both. planNavigation is called directly where the plan is enough, and onNavigationRequest
 * where the answer must come synchronously. Long addresses are built from the imported limits, so
 * they stay exactly at or one over them when the limits change. The cost tests replace the global
 * URL for their duration and put it back.
 */
import { siteHost, siteOrigin } from '../../config';
import type { MessageStyle, NavigationDecision } from '../../platform/types';
import { longestAuthority, longestDecidingPart, onNavigationRequest, planNavigation, startNavigation } from './navigationPolicy';
import { isTrustedUrl } from '../../shared/trust';
import { texts } from '../../texts';
import { FakeLauncher, FakeMessages } from '../../screens/webview/testing/fakeServices';
import { devanagariForeignPage, devanagariSitePage, devanagariSitePageOf, emojiForeignPage, emojiSitePage } from './testing/longLinks';

/**
 * An Error makes the fake call fail, which is a different case from the answer false: the policy
 * tries some links again after the one and not after the other.
 */
type LauncherAnswer = boolean | Error;

// The policy's context on fakes: the launcher, and the message bar as the screen hands it to flows.
const contextWith = (launcher: FakeLauncher, bar = new FakeMessages()) => ({
  launcher,
  messages: { showFixed: (text: string, style: MessageStyle) => bar.show(text, style) },
});

async function navigate(
  url: string,
  answers: { canOpen?: LauncherAnswer; open?: LauncherAnswer } = {},
): Promise<{ decision: NavigationDecision; calls: string[] }> {
  const launcher = new FakeLauncher();
  // `??` rather than `||`, because an answer of false has to reach the fake instead of turning
  // into the default true.
  launcher.canOpenAnswer = answers.canOpen ?? true;
  launcher.openAnswer = answers.open ?? true;
  const { decision, afterwards } = startNavigation(contextWith(launcher), { url, isMainFrame: true });
  // The launches run after the decision, so the log is complete only once this has resolved.
  await afterwards;
  return { decision, calls: launcher.calls };
}

/**
 * The log of one attempt that gets as far as opening. A link that is tried twice shows this pair
 * twice, or just the question twice when nothing is opened.
 */
const offeredOnce = (uri: string) => [`canOpen ${uri}`, `open ${uri}`];

describe('refused addresses', () => {
  // The rows vary the case of the scheme and put spaces in front of it, neither of which may
  // change the answer. The site's own host over plain http is refused like a foreign one.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'JAVASCRIPT:void(0)',
    '  javascript:alert(1)',
    'file:///data/data/app/secret.txt',
    'FILE:///sdcard/x',
    'data:text/html,<script>alert(1)</script>',
    'Data:text/plain,hi',
    'http://example.com/',
    `http://${siteHost}/portal`,
    `HTTP://${siteHost}/`,
  ])('%s is blocked and nothing is launched', async (url) => {
    expect(await navigate(url)).toEqual({ decision: 'prevent', calls: [] });
  });
});

describe('the ministry website', () => {
  // Some rows come close to a download without being one: the download paths count only in their
  // exact spelling, without a slash at the end, and "report.pdf.html" ends in ".html". Port 443
  // and a host in capitals still name the site.
  it.each([
    `${siteOrigin}/portal`,
    `${siteOrigin}/`,
    `https://${siteHost}:443/admin`,
    `https://${siteHost.toUpperCase()}/portal`,
    `${siteOrigin}/Download-App`,
    `${siteOrigin}/download-app/`,
    `${siteOrigin}/APP/DOWNLOAD`,
    `${siteOrigin}/files/report.pdf.html`,
  ])('%s is followed in place', async (url) => {
    expect(await navigate(url)).toEqual({ decision: 'navigate', calls: [] });
  });
});

describe('foreign addresses', () => {
  // The site's name appears in several places that do not make it the host: as a user name before
  // "@", inside a path, and as the front of a longer host name. WA.ME in capitals ends up with the
  // same log as a foreign page.
  it.each([
    [`https://${siteHost}:8443/portal`, `https://${siteHost}:8443/portal`],
    [`https://www.${siteHost}/`, `https://www.${siteHost}/`],
    ['https://example.com/page', 'https://example.com/page'],
    [`https://${siteHost}@example.com/`, `https://${siteHost}@example.com/`],
    [`https://example.com/@${siteHost}/`, `https://example.com/@${siteHost}/`],
    [`https://${siteHost}.example.com/`, `https://${siteHost}.example.com/`],
    ['https://WA.ME/15550100', 'https://WA.ME/15550100'],
    ['about:blank', 'about:blank'],
    [
      'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end',
      'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end',
    ],
    ['market://details?id=com.example.app', 'market://details?id=com.example.app'],
  ])('%s is offered to an outside app once and blocked', async (url, uri) => {
    expect(await navigate(url)).toEqual({ decision: 'prevent', calls: offeredOnce(uri) });
  });

  it('is blocked without opening when no app can take it', async () => {
    const url = 'market://details?id=com.example.app';
    // The question is asked once and not repeated, unlike for the telephone and e-mail links
    // further down.
    expect(await navigate(url, { canOpen: false })).toEqual({ decision: 'prevent', calls: [`canOpen ${url}`] });
  });

  it.each([
    ['can open fails', { canOpen: new Error('no activity') }, ['canOpen https://example.com/']],
    ['open fails', { open: new Error('no activity') }, offeredOnce('https://example.com/')],
    ['open answers false', { open: false }, offeredOnce('https://example.com/')],
  ])('is blocked when %s', async (_case, answers, calls) => {
    // navigate awaits afterwards, so this also shows that a failing launcher call does not reject
    // it; the decision stays the same in all three rows.
    expect(await navigate('https://example.com/', answers)).toEqual({ decision: 'prevent', calls });
  });
});

describe('downloads', () => {
  // The download rule comes before the rule that follows the site's pages, otherwise the site's
  // own rows would be loaded in place. Endings match in any case, and what follows "?" or "#" does
  // not take part.
  it.each([
    `${siteOrigin}/files/Bulletin.PDF`,
    `${siteOrigin}/radio/sermon.MP3`,
    `${siteOrigin}/files/app.apk`,
    `${siteOrigin}/download-app`,
    `${siteOrigin}/app/download`,
    `${siteOrigin}/download-app?version=2`,
    `${siteOrigin}/app/download#latest`,
    'https://example.com/files/flyer.pdf',
  ])('%s leaves the app even from the site', async (url) => {
    expect(await navigate(url)).toEqual({ decision: 'prevent', calls: offeredOnce(url) });
  });
});

describe('outside-app links', () => {
  // These schemes have two attempts, but the second is not used once the first has opened the
  // link, hence a single pair in the log.
  it.each(['tel:+15550100', 'mailto:office@example.org', 'sms:+15550100', 'whatsapp://send?phone=15550100'])(
    '%s is opened once when an app can take it',
    async (url) => {
      expect(await navigate(url)).toEqual({ decision: 'prevent', calls: offeredOnce(url) });
    },
  );

  it.each(['https://wa.me/15550100', 'https://api.whatsapp.com/send?phone=15550100'])(
    'the messaging link %s is opened once',
    async (url) => {
      expect(await navigate(url)).toEqual({ decision: 'prevent', calls: offeredOnce(url) });
    },
  );

  it('asks twice about a telephone link that no app can take', async () => {
    // The first attempt ends at the answer false and the second asks again. Neither reaches open,
    // so two questions are the whole log.
    expect(await navigate('tel:+15550100', { canOpen: false })).toEqual({
      decision: 'prevent',
      calls: ['canOpen tel:+15550100', 'canOpen tel:+15550100'],
    });
  });

  it('asks again and opens a second time an e-mail link whose open failed', async () => {
    const url = 'mailto:office@example.org';
    // The question is answered with true both times and the opening fails both times, which makes
    // four entries: both attempts run in full.
    expect(await navigate(url, { open: new Error('no mail app') })).toEqual({
      decision: 'prevent',
      calls: [...offeredOnce(url), ...offeredOnce(url)],
    });
  });

  it('does not ask again when the open call answered false', async () => {
    const url = 'sms:+15550100';
    // An opening that answers false counts as an attempt made. Only a failed call, or an app that
    // cannot take the link, leads to the second attempt.
    expect(await navigate(url, { open: false })).toEqual({ decision: 'prevent', calls: offeredOnce(url) });
  });

  it('asks twice when can open fails', async () => {
    const url = 'tel:+15550100';
    // A failing question is treated like the answer false: no opening, then one more question.
    expect(await navigate(url, { canOpen: new Error('denied') })).toEqual({
      decision: 'prevent',
      calls: [`canOpen ${url}`, `canOpen ${url}`],
    });
  });
});

describe('the address handed to outside apps', () => {
  // What is launched is the text as it came, not the parser's spelling of it: "Example.COM" keeps
  // its capitals and "%20" stays encoded. Blanks around the address go, and tabs and line breaks
  // go only before the first "?" or "#", so "exam\tple.org" is joined while "a\nb" in the body
  // keeps its break.
  it.each([
    ['keeps the spaces of a telephone number', 'tel:+1 555 0100', 'tel:+1 555 0100'],
    ['keeps an encoded telephone number', 'tel:+1%20555%200100', 'tel:+1%20555%200100'],
    [
      'keeps the subject and body of an e-mail link as they are',
      'mailto:office@example.org?subject=Prayer request&body=Hello',
      'mailto:office@example.org?subject=Prayer request&body=Hello',
    ],
    ['keeps the text of a messaging link', 'https://wa.me/15550100?text=Hi%20there', 'https://wa.me/15550100?text=Hi%20there'],
    ['keeps the spelling of the host', 'https://Example.COM/a', 'https://Example.COM/a'],
    ['drops the spaces around the address', '  tel:+15550100 ', 'tel:+15550100'],
    [
      'drops tabs and line breaks before the query, and keeps the query as it is',
      'mailto:office@exam\tple.org?body=a\nb',
      'mailto:office@example.org?body=a\nb',
    ],
    [
      'keeps the line breaks of a query that a fragment follows',
      'https://example.com/page?text=a\nb#top',
      'https://example.com/page?text=a\nb#top',
    ],
    [
      'keeps the line breaks of a fragment that holds a "?"',
      'https://example.com/page#note=a\nb?c=1',
      'https://example.com/page#note=a\nb?c=1',
    ],
    [
      'keeps the spaces inside the query and drops the ones after it',
      'mailto:office@example.org?body=a %20 ',
      'mailto:office@example.org?body=a %20',
    ],
  ])('%s', async (_case, url, uri) => {
    expect((await navigate(url)).calls).toEqual(offeredOnce(uri));
  });

  // The blanks after a long query are passed over in blocks of 4,096: runs of one character and
  // mixed ones, either side of a block's edge, and a letter among them at a block's edge or not.
  const blanks = (pattern: string, length: number) => pattern.repeat(Math.ceil(length / pattern.length)).slice(0, length);
  // A blank here is any character up to the space, 0x20, which takes in tabs, line breaks and
  // control characters. The lengths sit just beside multiples of 4,096, where stepping back by
  // blocks could stop one character early or late.
  it.each([
    ['4,095 spaces', blanks(' ', 4_095)],
    ['4,097 tabs', blanks('\t', 4_097)],
    ['8,193 mixed blanks', blanks(' \t\u0001\n\u0000', 8_193)],
    ['spaces after mixed blanks', blanks('\u001f\r', 5_000) + blanks(' ', 9_000)],
    ['a letter 4,096 blanks from the end', `x${blanks(' ', 4_096)}`],
    ['a letter 4,097 blanks from the end', `x${blanks(' ', 4_097)}`],
    ['a letter among mixed blanks', blanks(' \t', 6_000) + 'x' + blanks('\u0001 ', 4_500)],
  ])('drops %s after the query, and only those', (_case, tail) => {
    const body = `sms:+15550100?body=Hi${tail}`;
    let end = body.length;
    // Finds the end the slow way, one character at a time, as the yardstick for the policy's
    // result. For "x" followed by 4,096 spaces the address has 4,118 characters and the loop stops
    // at 22, just after the "x".
    while (body.charCodeAt(end - 1) <= 0x20) end--;
    expect(planNavigation(body).uri).toBe(body.slice(0, end));
  });

  // A long SMS whose own text has long runs of blanks, a word in each of several blocks of 4,096
  // counted from the end, and blanks after it: the launcher gets the whole text, to its last word.
  const prayerText = 'Lord, hear our prayer. '.repeat(600).trimEnd();
  // The blocks are counted from the end, so the number of blanks after the text places its last
  // word. With 4,096 blanks the "x" is the last character of the block before; with 4,095 it is
  // the first character of the last block.
  it.each([
    ['a word in the last block, after a block of spaces', `Hi${' '.repeat(8_192)}there`, ' '.repeat(10)],
    ['a word in the last block, after a block of mixed blanks', `Hi${blanks(' \t\u0001', 8_192)}there`, blanks('\n ', 10)],
    ['a word that starts the last block', `Hi${blanks(' \t', 8_192)}x`, blanks('\u0001 ', 4_095)],
    ['a word that ends the block before the last', `Hi${' '.repeat(8_192)}x`, ' '.repeat(4_096)],
    [
      'words across the edges of the blocks',
      `Hi${' '.repeat(4_094)}across${'\t'.repeat(4_093)}again${blanks(' \r', 4_100)}end`,
      blanks(' \t\u0000', 2 * 4_096 + 3),
    ],
    ['spaces after tabs, a block of each', `Hi${'\t'.repeat(4_096)}x`, '\t'.repeat(4_096) + ' '.repeat(4_096)],
    ['a prayer of some 14,000 characters', prayerText, '\n'.repeat(2 * 4_096 + 1)],
    ['a percent-encoded prayer, no blank in it, before a block of spaces', encodeURIComponent(prayerText), ' '.repeat(4_096)],
  ])('hands on the whole text of an SMS with %s, without the blanks after it', async (_case, text, after) => {
    // The expected address is built without the blanks, so a word lost from the end of the text
    // fails as well as a blank left behind.
    expect((await navigate(`sms:+15550100?body=${text}${after}`)).calls).toEqual(offeredOnce(`sms:+15550100?body=${text}`));
  });

  // The web view waits for the decision, not for the address the launcher is given: nothing of
  // the launches runs before the decision is back with the caller.
  it('answers before the launcher is asked, and then asks with the address without its blanks', async () => {
    const launcher = new FakeLauncher();
    // The 2 MB of blanks after "Hi" make trimming the costly step; the decision has to be returned
    // without any launcher call having been made.
    const { decision, afterwards } = startNavigation(contextWith(launcher), {
      url: `sms:+15550100?body=Hi${blanks(' \t\u0001', 2 * 1024 * 1024)}`,
      isMainFrame: true,
    });
    // Read before the await: the log must still be empty at the moment the caller holds the
    // decision.
    expect([decision, launcher.calls]).toEqual(['prevent', []]);
    await afterwards;
    expect(launcher.calls).toEqual(offeredOnce('sms:+15550100?body=Hi'));
  });
});

// A prayer of about 1,500 Greek letters, as a page puts it into a link: some 9 KB of escapes.
const prayer = encodeURIComponent('Κύριε Ἰησοῦ Χριστέ, ἐλέησόν με. '.repeat(50));

describe('long links: only the scheme, host and path decide', () => {
  it('has a prayer of some 9 KB', () => {
    // Keeps the rows below meaningful: a shorter prayer would no longer show that a query of this
    // size is accepted.
    expect(prayer.length).toBeGreaterThan(8 * 1024);
  });

  // In these rows the length sits behind a "?", where it does not count towards the limit, so each
  // address goes to the launcher unshortened.
  it.each([
    ['an e-mail link with the prayer as its body', `mailto:office@example.org?subject=Prayer&body=${prayer}`],
    ['an SMS link with the prayer', `sms:+15550100?body=${prayer}`],
    ['a WhatsApp link with the prayer', `https://wa.me/?text=${prayer}`],
    ['a WhatsApp API link with the prayer', `https://api.whatsapp.com/send?phone=15550100&text=${prayer}`],
    ['a telephone link with a long extension text', `tel:+15550100?${'1'.repeat(20_000)}`],
    ['a foreign page with a long query', `https://example.com/search?q=${prayer}`],
    ['a download of the site with a long query', `${siteOrigin}/files/report.pdf?from=${prayer}`],
    ['a 2 MB e-mail body', `mailto:office@example.org?body=${'a'.repeat(2 * 1024 * 1024)}`],
  ])('%s is handed on whole', async (_case, url) => {
    expect(await navigate(url)).toEqual({ decision: 'prevent', calls: offeredOnce(url) });
  });

  // The same holds for pages of the site: neither a long query nor a long fragment turns a page
  // that may be followed into a refused one.
  it.each([
    ['a search of the site for the prayer', `${siteOrigin}/search?q=${prayer}`],
    ['a site page with a long fragment', `${siteOrigin}/radio#${prayer}`],
    ['a 2 MB search of the site', `${siteOrigin}/search?q=${'a'.repeat(2 * 1024 * 1024)}`],
  ])('%s is loaded', async (_case, url) => {
    expect(await navigate(url)).toEqual({ decision: 'navigate', calls: [] });
  });

  it.each([
    ['at the limit', 0, 'navigate'],
    ['one over the limit', 1, 'prevent'],
  ] as const)('a site path %s decides by itself (%s), whatever follows it', async (_case, over, decision) => {
    const path = `${siteOrigin}/`;
    // Fills the address up to exactly longestDecidingPart characters before the "?", scheme and
    // host included, plus `over`. The prayer after it is there in both rows, so the one extra
    // letter alone changes the answer.
    const url = path + 'a'.repeat(longestDecidingPart - path.length + over) + `?q=${prayer}`;
    expect(await navigate(url)).toEqual({ decision, calls: [] });
  });

  // An authority of exactly `length` characters: a user name of "@"s, the slowest shape for the
  // phone's URL parser, in front of the host.
  const authority = (host: string, length: number) => '@'.repeat(length - host.length) + host;
  // Each row is a function of `over`, so that both addresses have the same shape and differ by one
  // "@". In the backslash row the authority ends at the "\" before "portal", because the parser
  // takes "\" as "/" for https.
  it.each([
    ['the site', (over: number) => `https://${authority(siteHost, longestAuthority + over)}/portal`, 'navigate', []],
    ['the site after backslashes', (over: number) => `https:\\\\${authority(siteHost, longestAuthority + over)}\\portal`, 'navigate', []],
    ['the site with a port', (over: number) => `https://${authority(`${siteHost}:443`, longestAuthority + over)}/`, 'navigate', []],
    ['an intent link', (over: number) => `intent://${authority('scan', longestAuthority + over)}/#Intent;end`, 'prevent', ['last']],
  ] as const)(
    'an authority of %s at the limit is decided, one over the limit is blocked unread',
    async (_case, link, decision, launches) => {
      const atLimit = await navigate(link(0));
      expect(atLimit.decision).toBe(decision);
      // An attempt leaves two entries, the question and the opening: none for the site's rows, two
      // for the intent link.
      expect(atLimit.calls.length).toBe(launches.length * 2);
      // One character more and the intent link is not even offered to an outside app, although it
      // was at the limit.
      expect(await navigate(link(1))).toEqual({ decision: 'prevent', calls: [] });
    },
  );

  // The authority ends where the address ends, or at the first "/", "?" or "#" (and "\" for the
  // site's scheme): at the cap it is decided, one over it is refused and told, whatever ends it.
  const endings = [
    ['nothing', ''],
    ['a query', '?q=1'],
    ['a fragment', '#live-radio'],
    ['a path', '/portal'],
  ] as const;
  // The two rows differ in what the cap protects: the site is followed, while the intent link is
  // not the site and gets one attempt with an outside app.
  const atCap = [
    ['the site', (length: number) => `https://${authority(siteHost, length)}`, { decision: 'navigate', attempts: [] }],
    ['an intent link', (length: number) => `intent://${authority('scan', length)}`, { decision: 'prevent', attempts: ['last'] }],
  ] as const;
  // Pairs each link with each ending, 2 times 4, so eight cases run, each of them at the cap and
  // one over it.
  it.each(atCap.flatMap(([link, make, decided]) => endings.map(([ending, after]) => [link, ending, make, after, decided] as const)))(
    'an authority of %s followed by %s is decided at the cap and refused one over it',
    (_link, _ending, make, after, decided) => {
      const plan = (length: number) => {
        // Compares the plan itself, which launches nothing and shows the notice directly. The uri
        // is left out, since it differs from case to case.
        const { decision, attempts, notice } = planNavigation(make(length) + after);
        return { decision, attempts, notice };
      };
      expect(plan(longestAuthority)).toEqual({ ...decided, notice: null });
      expect(plan(longestAuthority + 1)).toEqual({ decision: 'prevent', attempts: [], notice: texts.linkTooLong });
    },
  );
});

// Pages named in other scripts are long links once percent-encoded; past the longest deciding
// part or authority a link is refused unread, and then the person is told why nothing happens.
// A refused scheme stays quiet, however long.
describe('long links and the person', () => {
  const told = [{ text: texts.linkTooLong, style: 'failure' }];
  const over = longestDecidingPart + 1;
  // Puts as many "@" in front of the host as the length needs: userOfAts('scan', 10) gives six of
  // them and then "scan". The host must not be longer than the length, as repeat fails on a
  // negative count.
  const userOfAts = (host: string, length: number) => '@'.repeat(length - host.length) + host;

  it('has pages named in Devanagari and in emoji that are over 2,000 characters long', () => {
    // A Devanagari letter takes nine characters once percent-encoded and a four-byte emoji twelve,
    // so 230 letters make 2,070 of the 2,107 characters and 180 emoji make 2,160 of the 2,191.
    expect([devanagariForeignPage.length, emojiForeignPage.length]).toEqual([2_107, 2_191]);
    expect(Math.min(devanagariSitePage.length, emojiSitePage.length)).toBeGreaterThan(2_000);
  });

  it.each([
    ['a site page named by 230 Devanagari letters opens', devanagariSitePage, 'navigate', [], []],
    [
      'a foreign page named by 230 Devanagari letters goes to an outside app',
      devanagariForeignPage,
      'prevent',
      offeredOnce(devanagariForeignPage),
      [],
    ],
    ['a site page named by 180 emoji opens', emojiSitePage, 'navigate', [], []],
    ['a foreign page named by 180 emoji goes to an outside app', emojiForeignPage, 'prevent', offeredOnce(emojiForeignPage), []],
    [
      'a site page at the longest deciding part opens',
      `${siteOrigin}/${'a'.repeat(longestDecidingPart - siteOrigin.length - 1)}?q=1`,
      'navigate',
      [],
      [],
    ],
    ['a site page in Devanagari over the longest deciding part is refused, and told', devanagariSitePageOf(over), 'prevent', [], told],
    ['a foreign page one character over it is refused, and told', `https://example.com/${'a'.repeat(over - 20)}`, 'prevent', [], told],
    ['an e-mail link whose address is over it is refused, and told', `mailto:${'a'.repeat(over)}@example.org`, 'prevent', [], told],
    ['a site page whose authority is at the longest opens', `https://${userOfAts(siteHost, longestAuthority)}/portal`, 'navigate', [], []],
    [
      'a site page whose authority is one over it is refused, and told',
      `https://${userOfAts(siteHost, longestAuthority + 1)}/portal`,
      'prevent',
      [],
      told,
    ],
    [
      'an intent link whose authority is one over it is refused, and told',
      `intent://${userOfAts('scan', longestAuthority + 1)}/#Intent;end`,
      'prevent',
      [],
      told,
    ],
    [
      'a link to another app with an empty authority and a long path goes to an outside app',
      `intent:///${'a'.repeat(longestAuthority + 1)}#Intent;end`,
      'prevent',
      offeredOnce(`intent:///${'a'.repeat(longestAuthority + 1)}#Intent;end`),
      [],
    ],
    ['a script address is refused quietly', 'javascript:alert(1)', 'prevent', [], []],
    ['a script address over the longest deciding part is refused quietly', `javascript:${'a'.repeat(over)}`, 'prevent', [], []],
    ['a data address of 1 MB is refused quietly', `data:text/html,${'a'.repeat(1024 * 1024)}`, 'prevent', [], []],
    [
      'a plain http site page over the longest deciding part is refused quietly',
      `http://${siteHost}/${'a'.repeat(over)}`,
      'prevent',
      [],
      [],
    ],
    [
      'a file address with an authority over the longest is refused quietly',
      `file://${'a'.repeat(longestAuthority + 1)}/x`,
      'prevent',
      [],
      [],
    ],
  ] as const)('%s (told only after the answer)', async (_case, url, decision, calls, shown) => {
    const launcher = new FakeLauncher();
    const bar = new FakeMessages();
    const started = startNavigation(contextWith(launcher, bar), { url, isMainFrame: true });
    // The message, like the launches, belongs to afterwards: showing it must not come before the
    // answer to the web view.
    expect(bar.shown).toEqual([]);
    await started.afterwards;
    expect({ decision: started.decision, calls: launcher.calls, shown: bar.shown }).toEqual({ decision, calls, shown });
  });

  it('tells once for each refused link, and nothing for a frame', async () => {
    const bar = new FakeMessages();
    const context = contextWith(new FakeLauncher(), bar);
    const tooLong = devanagariSitePageOf(over);
    // The same address three times, the second one asked for by a frame. Each request is awaited
    // before the next, so the messages come in a fixed order.
    for (const request of [
      { url: tooLong, isMainFrame: true },
      { url: tooLong, isMainFrame: false },
      { url: tooLong, isMainFrame: true },
    ]) {
      await startNavigation(context, request).afterwards;
    }
    // Two messages for three requests: the frame's request is refused silently, and the earlier
    // message does not suppress the later one.
    expect(bar.shown).toEqual([...told, ...told]);
  });
});

describe('text that is not an address', () => {
  // None of these parses without a base address, "/portal" included. `%j` prints the text in
  // quotes, which gives the empty one a visible name too.
  it.each(['not a url', '', 'https://exa mple.org/', '/portal', 'https://[::1'])(
    '%j gives no decision and launches nothing',
    async (url) => {
      const launcher = new FakeLauncher();
      // The error comes out of the call itself and not as a rejected promise; a caller that wants
      // a plain refusal has to catch it, as mayOpen does for incoming links.
      expect(() => onNavigationRequest(contextWith(launcher), { url, isMainFrame: true })).toThrow();
      // Gives a launch that was started by mistake one turn to show up in the log.
      await Promise.resolve();
      expect(launcher.calls).toEqual([]);
    },
  );
});

describe('the answer to the web view', () => {
  it('comes at once, before any launcher call has answered', () => {
    const launcher = new FakeLauncher();
    // This question is never answered. A policy that waited for the launcher could not return
    // "prevent" in the next line.
    launcher.canOpen = () => new Promise<boolean>(() => undefined);
    expect(onNavigationRequest(contextWith(launcher), { url: 'tel:+15550100', isMainFrame: true })).toBe('prevent');
    expect(onNavigationRequest(contextWith(launcher), { url: `${siteOrigin}/portal`, isMainFrame: true })).toBe('navigate');
    // The same kind of address is refused as a top page; as a frame it loads in place.
    expect(onNavigationRequest(contextWith(launcher), { url: 'data:text/plain,hi', isMainFrame: false })).toBe('navigate');
  });

  it('follows the same trust rule as the rest of the screen', () => {
    const launcher = new FakeLauncher();
    for (const url of [`${siteOrigin}/portal`, `https://${siteHost}:8443/`, `https://${siteHost}@example.com/`]) {
      // Compares the two rules with each other instead of with fixed answers, so they cannot drift
      // apart on the site itself, on another port, or on the site's name used as a user name.
      expect(onNavigationRequest(contextWith(launcher), { url, isMainFrame: true }) === 'navigate').toBe(isTrustedUrl(url));
    }
  });
});

// The web view asks about a frame's data:, blob: and non-web addresses (never its http(s) and
// about: ones, but the policy answers for them too): a frame loads in place what a browser loads
// in a frame by itself, and never opens another app nor moves the top page.
describe('a frame inside the page', () => {
  // A row is named by a short label: a test name of megabytes cannot be picked out for a mutation
  // run.
  const label = (url: string) => (url.length > 80 ? `${url.slice(0, 40)}… (${url.length} characters)` : url);
  // data:, blob: and about: addresses load in the frame and the other rows are blocked, even the
  // site's own portal. Text that does not parse gives "prevent" here instead of the error it
  // raises for the top page.
  it.each(
    (
      [
        ['data:text/html,<p>Welcome</p>', 'navigate'],
        ['DATA:text/plain,hi', 'navigate'],
        [' \tdata:,x', 'navigate'],
        [`data:image/png;base64,${'A'.repeat(3 * 1024 * 1024)}`, 'navigate'],
        [`blob:${siteOrigin}/7c1a2b3d-0000-4000-8000-000000000000`, 'navigate'],
        ['about:blank', 'navigate'],
        ['about:srcdoc', 'navigate'],
        ['tel:+15550100', 'prevent'],
        ['mailto:office@example.org', 'prevent'],
        ['whatsapp://send?phone=15550100', 'prevent'],
        ['https://wa.me/15550100', 'prevent'],
        ['intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end', 'prevent'],
        ['market://details?id=com.example.app', 'prevent'],
        [`${siteOrigin}/files/bulletin.pdf`, 'prevent'],
        [`${siteOrigin}/portal`, 'prevent'],
        ['https://example.com/', 'prevent'],
        ['javascript:alert(1)', 'prevent'],
        ['file:///data/data/app/secret.txt', 'prevent'],
        ['not a url', 'prevent'],
        ['', 'prevent'],
      ] as const
    ).map(([url, expected]) => [label(url), expected, url] as const),
  )('%s: %s, and nothing is launched', async (_label, expected, url) => {
    const launcher = new FakeLauncher();
    const { decision, afterwards } = startNavigation(contextWith(launcher), { url, isMainFrame: false });
    await afterwards;
    // The empty log is the point for tel:, mailto: and intent: rows, which as a top page would
    // have been offered to an outside app.
    expect({ decision, calls: launcher.calls }).toEqual({ decision: expected, calls: [] });
  });
});

describe('the cost of a decision', () => {
  const original = globalThis.URL;
  let parses = 0;
  let longestParsed = 0;
  beforeAll(() => {
    // Counts the constructions and then behaves as the real parser through super, so the decisions
    // stay real. It works because the policy looks up the global URL when it is called, not when
    // it is loaded.
    globalThis.URL = class CountingURL extends original {
      constructor(url: string | URL, base?: string | URL) {
        parses += 1;
        // Measured before super runs, so a text that does not parse is counted as well.
        longestParsed = Math.max(longestParsed, String(url).length);
        super(url, base);
      }
    };
  });
  afterAll(() => {
    // Without this, tests that run later in the same environment would still go through the
    // counting class.
    globalThis.URL = original;
  });
  beforeEach(() => {
    parses = 0;
    longestParsed = 0;
  });

  // Pads the start to exactly longestDecidingPart characters, the longest address that is still
  // decided; one character added before a "?" takes it over.
  const longest = (start: string) => start + 'a'.repeat(longestDecidingPart - start.length);

  // Two rows would raise an error if they reached the parser: the http address with a space in it
  // and the text without a scheme. The refused scheme settles the first and the length settles the
  // second, so both are blocked quietly.
  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a script address with a tab in its scheme', 'java\tscript:alert(1)'],
    ['a script address after control characters', '\u0000\u001f javascript:alert(1)'],
    ['a data address of 1 MB', `data:text/html,${'a'.repeat(1024 * 1024)}`],
    ['plain http that does not parse', 'http://exa mple.org/'],
    ['a site address whose path is one character over the limit', longest(`${siteOrigin}/portal/`) + 'a?q=1'],
    ['a telephone link over the limit', longest('tel:+') + '1'],
    [
      'a site address whose authority is one character over the limit',
      `https://${'@'.repeat(longestAuthority + 1 - siteHost.length)}${siteHost}/`,
    ],
    ['an intent link whose authority is one character over the limit', `intent://${'a'.repeat(longestAuthority + 1)}`],
    ['a script address of 1 MB with a query', `javascript:alert(1)?${'a'.repeat(1024 * 1024)}`],
    ['text of 1 MB without a scheme', 'a'.repeat(1024 * 1024)],
  ])('blocks %s without parsing it or launching anything', async (_case, url) => {
    expect(await navigate(url)).toEqual({ decision: 'prevent', calls: [] });
    // Zero is the whole claim: these are settled from the text alone, and a parse added in front
    // of the checks would fail each row.
    expect(parses).toBe(0);
  });

  // The other side of the rows above: addresses that need their host or path read. One parse has
  // to serve the download rule and the site rule together.
  it.each([
    ['the site', `${siteOrigin}/portal`, 'navigate'],
    ['the site at the longest path', longest(`${siteOrigin}/portal/`), 'navigate'],
    ['the site with a query of 1 MB', `${siteOrigin}/portal?q=${'a'.repeat(1024 * 1024)}`, 'navigate'],
    ['an e-mail link with a body of 1 MB', `mailto:office@example.org?body=${'a'.repeat(1024 * 1024)}`, 'prevent'],
    ['a download', `${siteOrigin}/files/report.pdf`, 'prevent'],
    ['a foreign site', 'https://example.com/', 'prevent'],
    ['a telephone link', 'tel:+15550100', 'prevent'],
  ] as const)('parses %s once, up to its query or fragment', async (_case, url, decision) => {
    expect((await navigate(url)).decision).toBe(decision);
    expect(parses).toBe(1);
    // The rows with 1 MB behind the "?" would fail here if the query were passed to the parser,
    // although the decision would be the same.
    expect(longestParsed).toBeLessThanOrEqual(longestDecidingPart + 1);
  });

  // 8 characters times 524,288 make the 4 MB of the first row. Being the site does not help the
  // last row, because a frame is judged by its scheme and https is not one that loads in place.
  it.each([
    ['a data frame of 4 MB', `data:text/html,${'<p>x</p>'.repeat(512 * 1024)}`, 'navigate'],
    ['a telephone link in a frame', 'tel:+15550100', 'prevent'],
    ['the site in a frame', `${siteOrigin}/portal?q=${'a'.repeat(1024 * 1024)}`, 'prevent'],
  ] as const)('decides %s by its scheme alone, parsing nothing', (_case, url, decision) => {
    expect(onNavigationRequest(contextWith(new FakeLauncher()), { url, isMainFrame: false })).toBe(decision);
    // Without a parse, the size of a data frame adds no parsing cost to the answer.
    expect(parses).toBe(0);
  });
});
