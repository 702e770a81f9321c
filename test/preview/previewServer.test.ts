import '../browser/expoEnv';
import { request } from 'node:https';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeSelfSignedCertificate } from '../../demo-site/certificate';
import { openIdleConnections } from '../../demo-site/test/idleConnections';
import { cookieNames, pageStartPath, startPreviewServer, withPageStart, type PreviewServer } from '../../preview/server';
import { siteHost } from '../../src/config';

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

let server: PreviewServer;
let tls: { key: string; cert: string };
let folder: string;
let webRoot: string;

beforeAll(async () => {
  tls = makeSelfSignedCertificate(siteHost);
  // A file beside the web build, which no request may reach.
  folder = mkdtempSync(join(tmpdir(), 'luthane-web-'));
  writeFileSync(join(folder, 'secret.txt'), 'secret');
  webRoot = join(folder, 'web');
  mkdirSync(webRoot);
  writeFileSync(join(webRoot, 'index.html'), '<div id="root"></div>');
  server = await startPreviewServer({ ...tls, siteHost, webRoot, port: 0 });
});
afterAll(async () => {
  await server?.close();
  rmSync(folder, { recursive: true, force: true });
});

function ask(method: string, path: string, headers: Record<string, string> = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const call = request(
      { host: '127.0.0.1', port: server.port, servername: siteHost, ca: tls.cert, method, path, headers: { host: siteHost, ...headers } },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body }));
      },
    );
    call.on('error', reject);
    call.end();
  });
}

describe('the preview server', () => {
  it('serves the web build under its own path', async () => {
    expect(await ask('GET', '/__preview/')).toMatchObject({ status: 200, body: '<div id="root"></div>' });
    expect((await ask('GET', '/__preview')).headers.location).toBe('/__preview/');
  });

  it.each([
    '/__preview/..%2fsecret.txt',
    '/__preview/%2e%2e/secret.txt',
    '/__preview/..%5csecret.txt',
    '/__preview/missing.js',
    '/__preview/%E0%A4%A',
  ])('answers %s with not found', async (path) => {
    expect((await ask('GET', path)).status).toBe(404);
  });

  it('passes every other request to the demo site, with its cookies', async () => {
    const home = await ask('GET', '/');
    expect(home.status).toBe(200);
    expect(home.body).toContain('Welcome');
    expect(String(home.headers['set-cookie'])).toMatch(/^__Host-session=[^;]+; Path=\/; HttpOnly/);
  });

  it('expires every cookie that the request to clear them carries', async () => {
    const reply = await ask('POST', '/__preview/clear-cookies', {
      cookie: '__Host-session=abc; theme=dark; __Host-session=again',
      'sec-fetch-site': 'same-origin',
    });
    expect(reply.status).toBe(204);
    expect(reply.headers['set-cookie']).toEqual([
      expect.stringMatching(/^__Host-session=; Path=\/; Max-Age=0;/),
      expect.stringMatching(/^theme=; Path=\/; Max-Age=0;/),
    ]);
  });

  it.each([
    ['a request from another site', 'POST', { 'sec-fetch-site': 'cross-site' }],
    ['a request without its sender', 'POST', {}],
    ['a GET', 'GET', { 'sec-fetch-site': 'same-origin' }],
  ])('refuses to clear the cookies for %s', async (_case, method, headers) => {
    const reply = await ask(method, '/__preview/clear-cookies', { cookie: '__Host-session=abc', ...headers });
    expect(reply.status).toBe(403);
    expect(reply.headers['set-cookie']).toBeUndefined();
  });

  it.each([
    ['a page', 'document'],
    ["a frame's page", 'iframe'],
  ])('puts its first script first in the <head> of %s of the site, and serves it as a script', async (_case, destination) => {
    const page = await ask('GET', '/sermons/still-waters', { 'sec-fetch-dest': destination });
    expect(page.body).toMatch(
      new RegExp(`^<!doctype html>\\n<html lang="en">\\n<head><script src="${pageStartPath}"></script>\\n<meta charset="utf-8">`),
    );
    expect(page.body).toContain('<script src="/still-waters.js"></script>');
    expect(page.headers['content-length']).toBe(String(Buffer.byteLength(page.body)));
    // The site's own policy lets a script of the site's origin run.
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    const script = await ask('GET', pageStartPath);
    expect(script).toMatchObject({ status: 200, headers: { 'content-type': 'text/javascript; charset=utf-8' } });
    expect(script.body).toContain('__luthanePreviewPageStart');
  });

  it.each([
    ["a page's own fetch of a page", '/', { 'sec-fetch-dest': 'empty' }],
    ['a request that names no destination', '/', {}],
    ['a script of the site', '/still-waters.js', { 'sec-fetch-dest': 'script' }],
  ])('leaves %s as the site sent it', async (_case, path, headers) => {
    expect((await ask('GET', path, headers)).body).not.toContain(pageStartPath);
  });

  it('puts the script only after a <head> tag, never into <header>', () => {
    expect(withPageStart('<header>x</header>')).toBe('<header>x</header>');
    expect(withPageStart('<HEAD lang="en"><title>t</title></HEAD><head>')).toBe(
      `<HEAD lang="en"><script src="${pageStartPath}"></script><title>t</title></HEAD><head>`,
    );
  });

  it('reads only well-formed cookie names', () => {
    expect(cookieNames(' a=1;b=2; =3; bad name=4; c; a=5')).toEqual(['a', 'b', 'c']);
    expect(cookieNames(undefined)).toEqual([]);
  });

  it('closes, with the demo site behind it, ending the connections a browser or a tool leaves open', async () => {
    const closing = await startPreviewServer({ ...tls, siteHost, webRoot, port: 0 });
    const atThePreview = await openIdleConnections(closing.port);
    const atTheSite = await openIdleConnections(closing.site.port);
    await closing.close();
    await Promise.all([atThePreview.allEnded, atTheSite.allEnded]);
  });
});
