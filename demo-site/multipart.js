'use strict';
// Reading a form posted as multipart/form-data (the upload page's form, with its files).
const { Buffer } = require('node:buffer');

const MAX_PARTS = 50;

function boundaryOf(contentType) {
  const match = /^multipart\/form-data\s*;(?:[^;]*;)*\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i.exec(contentType || '');
  return match ? (match[1] ?? match[2]) : null;
}

// A parameter of a part's Content-Disposition; browsers write a quote, CR and LF in a name as
// %22, %0D and %0A.
function parameterOf(disposition, key) {
  const match = new RegExp(`;\\s*${key}="([^"]*)"`, 'i').exec(disposition);
  if (!match) return null;
  return match[1].replace(/%22/g, '"').replace(/%0D/gi, '\r').replace(/%0A/gi, '\n');
}

// { fields: {name: text}, files: [{ field, name, type, bytes }] }, or null for a body that is no
// such form.
function parseMultipart(contentType, body) {
  const boundary = boundaryOf(contentType);
  if (!boundary) return null;
  const delimiter = Buffer.from(`--${boundary}`);
  const nextDelimiter = Buffer.from(`\r\n--${boundary}`);
  const fields = [];
  const files = [];
  if (body.indexOf(delimiter) !== 0) return null;
  let at = delimiter.length;
  for (let parts = 0; ; parts += 1) {
    const after = body.subarray(at, at + 2).toString('latin1');
    if (after === '--') return { fields: Object.fromEntries(fields), files };
    if (after !== '\r\n' || parts >= MAX_PARTS) return null;
    const headEnd = body.indexOf('\r\n\r\n', at + 2);
    if (headEnd < 0) return null;
    const head = body.subarray(at + 2, headEnd).toString('utf8');
    const end = body.indexOf(nextDelimiter, headEnd + 4);
    if (end < 0) return null;
    const disposition = /^content-disposition:\s*form-data(.*)$/im.exec(head);
    const name = disposition ? parameterOf(disposition[1], 'name') : null;
    if (name === null) return null;
    const content = body.subarray(headEnd + 4, end);
    const filename = parameterOf(disposition[1], 'filename');
    if (filename === null) fields.push([name, content.toString('utf8')]);
    else {
      const type = /^content-type:\s*(.*)$/im.exec(head);
      files.push({ field: name, name: filename, type: type ? type[1].trim() : '', bytes: content });
    }
    at = end + nextDelimiter.length;
  }
}

module.exports = { parseMultipart };
