// The description of the mobile-access protocol: a valid OpenAPI 3.1 document, true to the
// requests the app's page script makes, and strict enough to catch a reply that breaks it. (Every
// reply the demo site gives in the tests is checked against it too: test/browser/demoSiteServer.ts.)
import '../../test/browser/expoEnv';
import { validate, compileErrors } from '@readme/openapi-parser';
import { buildBridgeScript } from '../../src/features/bridge/page/bridgeScript';
import { loadDocument, replyChecker, type ReplyCheck } from '../../check-site/protocol';

interface FetchInit {
  method?: string;
  credentials?: string;
  cache?: string;
  headers?: Record<string, string>;
  body?: string;
}
interface DescribedFetch {
  path: string;
  init: FetchInit;
  bodyMembers?: string[];
}
type Operation = { operationId: string; 'x-luthane-fetch'?: DescribedFetch };
const paths = (loadDocument() as unknown as { paths: Record<string, Record<string, Operation>> }).paths;
const operation = (id: string): Operation => {
  const found = Object.values(paths)
    .flatMap((item) => Object.values(item))
    .find((entry) => entry.operationId === id);
  if (!found) throw new Error(`no operation ${id} in the document`);
  return found;
};

it('is a valid OpenAPI 3.1 document', async () => {
  const result = await validate(loadDocument());
  expect(result.valid ? 'valid' : compileErrors(result)).toBe('valid');
  expect((loadDocument() as { openapi: string }).openapi).toMatch(/^3\.1\./);
});

it.each([
  ['without its info', (document: Record<string, unknown>) => delete document.info],
  [
    'with a reference to nothing',
    (document: Record<string, unknown>) => {
      (document.components as { schemas: Record<string, unknown> }).schemas.StatusReply = { $ref: '#/components/schemas/Nowhere' };
    },
  ],
])('the parser refuses the document %s', async (_case, spoil) => {
  const document = loadDocument() as unknown as Record<string, unknown>;
  spoil(document);
  expect((await validate(document as unknown as Parameters<typeof validate>[0])).valid).toBe(false);
});

// The fetch calls of the page script, as it makes them, with a fetch that answers as a site does.
async function fetchesOf(action: string, body: Record<string, string>): Promise<{ path: string; init: FetchInit }[]> {
  const calls: { path: string; init: FetchInit }[] = [];
  const window: Record<string, unknown> = {};
  const fetch = async (path: string, init: FetchInit = {}) => {
    calls.push({ path, init });
    const reply = path.endsWith('/status') ? { success: true, data: { signed_in: true, user_id: 7, csrf: 'CSRF' } } : { success: true };
    return { json: async () => reply };
  };
  new Function('window', 'fetch', buildBridgeScript('__lx1', action, body))(window, fetch);
  while (window.__lx1 === null) await new Promise((resolve) => setTimeout(resolve, 1));
  return calls;
}

describe("the requests, as the app's page script makes them", () => {
  it.each([
    ['status', {}],
    ['enroll', {}],
    ['restore', { token: 'SAVED' }],
    ['revoke', { token: 'SAVED' }],
  ])('%s', async (action, body) => {
    const calls = await fetchesOf(action, body);
    const described = [operation('status'), ...(action === 'status' ? [] : [operation(action)])].map((entry) => entry['x-luthane-fetch']);
    expect(calls.map(({ path, init: { body: _body, ...init } }) => ({ path, init }))).toEqual(
      described.map((entry) => ({ path: entry?.path, init: entry?.init })),
    );
    for (const [index, call] of calls.entries()) {
      const members = call.init.body === undefined ? [] : Object.keys(JSON.parse(call.init.body));
      expect(members).toEqual(described[index]?.bodyMembers ?? []);
    }
  });
});

describe('replies it refuses', () => {
  let check: ReplyCheck;
  beforeAll(async () => {
    check = await replyChecker();
  });
  const json = { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' };
  const reply = (method: string, path: string, status: number, body: unknown, headers: Record<string, string> = json) =>
    check({ method, path, status, headers, body: JSON.stringify(body) });
  const status = { signed_in: false, user_id: null, csrf: 'token' };
  const token = 'A'.repeat(43);

  it.each([
    ['a status reply', () => reply('GET', '/mobile-access/status', 200, { success: true, data: status })],
    ['a token reply', () => reply('POST', '/mobile-access/restore', 200, { success: true, data: { token, user_id: 7 } })],
    ['a refusal', () => reply('POST', '/mobile-access/restore', 401, { success: false, message: 'Saved login expired.' })],
    ['a page the document does not describe', () => reply('GET', '/portal', 200, 'not even JSON')],
  ])('none in %s', (_case, problems) => {
    expect(problems()).toEqual([]);
  });

  it.each([
    ['success as the text true', () => reply('GET', '/mobile-access/status', 200, { success: 'true', data: status }), /success/],
    ['no csrf', () => reply('GET', '/mobile-access/status', 200, { success: true, data: { signed_in: false, user_id: null } }), /csrf/],
    ['signed_in as 1', () => reply('GET', '/mobile-access/status', 200, { success: true, data: { ...status, signed_in: 1 } }), /signed_in/],
    ['a short token', () => reply('POST', '/mobile-access/enroll', 200, { success: true, data: { token: 'abc' } }), /token/],
    ['a refusal that says success', () => reply('POST', '/mobile-access/enroll', 401, { success: true }), /success/],
    ['a status nobody described', () => reply('POST', '/mobile-access/revoke', 500, { success: false }), /status 500 is not described/],
    [
      'a body that is not JSON',
      () => check({ method: 'GET', path: '/mobile-access/status', status: 200, headers: json, body: '<html>' }),
      /not JSON/,
    ],
    [
      'no Cache-Control',
      () => reply('GET', '/mobile-access/status', 200, { success: true, data: status }, { 'Content-Type': 'application/json' }),
      /no cache-control header/,
    ],
    [
      'served as HTML',
      () => reply('GET', '/mobile-access/status', 200, { success: true, data: status }, { ...json, 'Content-Type': 'text/html' }),
      /served as "text\/html"/,
    ],
    [
      'a fingerprint in lower case',
      () =>
        reply('GET', '/.well-known/assetlinks.json', 200, [
          {
            relation: ['delegate_permission/common.handle_all_urls'],
            target: {
              namespace: 'android_app',
              package_name: 'org.orvel.luthane',
              sha256_cert_fingerprints: [Array(32).fill('ab').join(':')],
            },
          },
        ]),
      /pattern/,
    ],
    [
      'no statement that hands over the links',
      () =>
        reply('GET', '/.well-known/assetlinks.json', 200, [
          {
            relation: ['delegate_permission/common.get_login_creds'],
            target: {
              namespace: 'android_app',
              package_name: 'org.orvel.luthane',
              sha256_cert_fingerprints: [Array(32).fill('AB').join(':')],
            },
          },
        ]),
      /contain/,
    ],
  ])('one in %s', (_case, problems, expected) => {
    const found = problems();
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(expected);
  });
});
