'use strict';
// Reading what a request brings: its cookies and its body.
const { Buffer } = require('node:buffer');

const MAX_BODY_BYTES = 1024 * 1024;
// A form with files (the upload page's) may bring this much.
const MAX_UPLOAD_BYTES = 40 * 1024 * 1024;
// What is still read and dropped after a body went over the limit, so that the client is not
// reset before it has read the 413 answer; past this the connection is cut.
const MAX_DRAINED_BYTES = 16 * MAX_BODY_BYTES;

function readCookies(header) {
  const cookies = {};
  for (const part of (header || '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0) cookies[part.slice(0, at).trim()] = part.slice(at + 1).trim();
  }
  return cookies;
}

// Resolves with the body's bytes, or with null as soon as it is known to be larger than
// `maxBytes`. The rest of such a body is still read and dropped: closing the connection while
// the client is still sending would reset it before it has read the 413 answer.
function readBody(request, maxBytes = MAX_BODY_BYTES) {
  const drainedBytes = Math.max(MAX_DRAINED_BYTES, 2 * maxBytes);
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    if (Number(request.headers['content-length']) > maxBytes) resolve(null);
    request.on('data', (chunk) => {
      size += chunk.length;
      if (size > drainedBytes) request.socket.destroy();
      else if (size > maxBytes) {
        chunks.length = 0;
        resolve(null);
      } else chunks.push(chunk);
    });
    request.on('end', () => resolve(size > maxBytes ? null : Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

// Form posts and JSON posts both end as a plain object; anything else is an empty one.
function parseBody(contentType, text) {
  const type = (contentType || '').split(';')[0].trim().toLowerCase();
  if (type === 'application/json') {
    try {
      const value = JSON.parse(text);
      return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : {};
    } catch {
      return {};
    }
  }
  if (type === 'application/x-www-form-urlencoded') return Object.fromEntries(new URLSearchParams(text));
  return {};
}

module.exports = { readCookies, readBody, parseBody, MAX_UPLOAD_BYTES };
