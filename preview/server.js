'use strict';
// The preview server: the demo ministry website, with the app's web build under basePath on the
// same origin, so that the app can reach into the site's pages as the phone's web view does.
// It answers basePath itself and passes every other request on to the demo site, unchanged but
// for the site's pages, which get the preview's first script (pageStart.js).
const https = require('node:https');
const { Buffer } = require('node:buffer');
const { createReadStream, existsSync, statSync } = require('node:fs');
const { extname, join, normalize, sep } = require('node:path');
const { startDemoSite } = require('../demo-site/site.js');
const { closerOf } = require('../demo-site/closeServer.js');
const { basePath } = require('./build.js');

const clearCookiesPath = `${basePath}/clear-cookies`;
// The preview's first script in every page of the site (pageStart.js): the app hooks the page
// before the page's own scripts run. The site's policy (script-src 'self') lets it run: the
// preview is served from the site's own origin.
const pageStartPath = `${basePath}/page-start.js`;
/* global __dirname */
const pageStartFile = join(__dirname, 'pageStart.js');
const pageStartTag = `<script src="${pageStartPath}"></script>`;

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.map': 'application/json',
};

const cookieName = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;

// The names of the cookies a request carries, each once.
function cookieNames(header) {
  const names = new Set();
  for (const part of (header || '').split(';')) {
    const name = part.split('=')[0].trim();
    if (cookieName.test(name)) names.add(name);
  }
  return [...names];
}

// The file of the web build at a request path under basePath; the app's page for the folder.
function buildFileFor(webRoot, requestPath) {
  let relative;
  try {
    relative = decodeURIComponent(requestPath.slice(basePath.length));
  } catch {
    return null;
  }
  if (relative === '' || relative.endsWith('/')) relative += 'index.html';
  const file = normalize(join(webRoot, relative));
  if (!file.startsWith(webRoot + sep)) return null;
  return existsSync(file) && statSync(file).isFile() ? file : null;
}

function servePreview(webRoot, request, response) {
  const path = new URL(request.url, 'https://preview.invalid').pathname;
  if (path === clearCookiesPath) {
    // Only the app itself, from its own page, may sign the visitor out this way.
    if (request.method !== 'POST' || request.headers['sec-fetch-site'] !== 'same-origin') {
      response.writeHead(403, { 'Content-Type': 'text/plain' });
      return response.end('Forbidden');
    }
    const expired = cookieNames(request.headers.cookie).map(
      (name) => `${name}=; Path=/; Max-Age=0; Expires=Thu, 01 Jan 1970 00:00:00 GMT; Secure; SameSite=Lax`,
    );
    response.writeHead(204, { 'Cache-Control': 'no-store', 'Set-Cookie': expired });
    return response.end();
  }
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.writeHead(405, { 'Content-Type': 'text/plain' });
    return response.end('Method not allowed');
  }
  if (path === basePath) {
    response.writeHead(301, { Location: `${basePath}/` });
    return response.end();
  }
  const file = path === pageStartPath ? pageStartFile : buildFileFor(webRoot, path);
  if (!file) {
    response.writeHead(404, { 'Content-Type': 'text/plain' });
    return response.end('Not found');
  }
  response.writeHead(200, {
    'Content-Type': contentTypes[extname(file).toLowerCase()] || 'application/octet-stream',
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  if (request.method === 'HEAD') return response.end();
  createReadStream(file).pipe(response);
}

// The site's page with the preview's script as the first child of its <head>; a page without a
// <head> tag is left as it is (the app's watch for new documents hooks it then).
function withPageStart(html) {
  return html.replace(/<head(\s[^>]*)?>/i, (head) => head + pageStartTag);
}

// A document the browser shows (a page or a frame's page), not a page's own fetch.
const isDocumentRequest = (request) =>
  request.method === 'GET' && ['document', 'iframe'].includes(String(request.headers['sec-fetch-dest'] || ''));

function passToSite(site, tls, siteHost, request, response) {
  const upstream = https.request(
    {
      host: site.host,
      port: site.port,
      servername: siteHost,
      ca: tls.cert,
      method: request.method,
      path: request.url,
      headers: request.headers,
    },
    (reply) => {
      const status = reply.statusCode || 502;
      if (!isDocumentRequest(request) || !/^text\/html\b/i.test(String(reply.headers['content-type'] || ''))) {
        response.writeHead(status, reply.headers);
        reply.pipe(response);
        return;
      }
      const chunks = [];
      reply.on('data', (chunk) => chunks.push(chunk));
      reply.on('end', () => {
        const body = Buffer.from(withPageStart(Buffer.concat(chunks).toString('utf8')), 'utf8');
        const headers = { ...reply.headers, 'content-length': String(body.length) };
        delete headers['transfer-encoding'];
        response.writeHead(status, headers);
        response.end(body);
      });
      reply.on('error', () => request.socket.destroy());
    },
  );
  // A demo site that is down is a site that cannot be reached: the connection just ends.
  upstream.on('error', () => request.socket.destroy());
  request.pipe(upstream);
}

/**
 * Starts the demo site and the preview server in front of it, both on loopback.
 * @param {{ key: string | Buffer, cert: string | Buffer, siteHost: string, webRoot: string, port?: number, host?: string, siteTestMode?: import('../demo-site/site').DemoSiteTestMode }} options
 */
async function startPreviewServer({ key, cert, siteHost, webRoot, port = 0, host = '127.0.0.1', siteTestMode }) {
  const site = await startDemoSite({ key, cert, port: 0, host: '127.0.0.1', testMode: siteTestMode });
  const tls = { key, cert };
  const server = https.createServer(tls, (request, response) => {
    const path = (request.url || '/').split('?')[0];
    if (path === basePath || path.startsWith(`${basePath}/`)) servePreview(normalize(webRoot), request, response);
    else passToSite(site, tls, siteHost, request, response);
  });
  const closeServer = closerOf(server);
  try {
    await new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    await site.close();
    throw error;
  }
  return {
    port: server.address().port,
    host,
    site,
    close: async () => {
      await closeServer();
      await site.close();
    },
  };
}

module.exports = { startPreviewServer, clearCookiesPath, pageStartPath, withPageStart, cookieNames };
