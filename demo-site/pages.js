'use strict';
// The demo site's HTML pages. Plain markup: the style sheet and the upload page's script are files
// of public/, as the site's content security policy allows no inline script or style.
const { demoAccounts } = require('./state');

const escapeHtml = (text) =>
  String(text).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);

// `head` is markup for the end of <head>: a page's script that must run before its content is
// parsed (a file of public/, loaded synchronously).
function layout(title, body, { head = '' } = {}) {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} - Demo Ministry</title>
<link rel="stylesheet" href="/site.css">
${head}</head>
<body>
<header><a href="/">Home</a><a href="/portal">Portal</a><a href="/radio#live-radio">Radio</a></header>
<h1>${escapeHtml(title)}</h1>
${body}
</body>
</html>
`;
}

const hiddenToken = (csrf) => `<input type="hidden" name="_token" value="${escapeHtml(csrf)}">`;

const home = () =>
  layout(
    'Welcome',
    `<p>The demo ministry website, a stand-in for the real one.</p>
<ul>
<li><a id="portal-link" href="/portal">Member portal</a></li>
<li><a id="admin-link" href="/admin">Administration</a></li>
<li><a id="phone-link" href="tel:+15550100">Call the office</a></li>
<li><a id="mail-link" href="mailto:office@example.org">Write to the office</a></li>
<li><a id="bulletin-link" href="/files/bulletin.pdf">This week's bulletin (PDF)</a></li>
<li><a id="external-link" href="https://external.example.net/">A friendly external site</a></li>
<li><a id="radio-link" href="/radio#live-radio">Live radio</a></li>
<li><a id="upload-link" href="/upload">Upload a file</a></li>
<li><a id="sermon-link" href="/sermons/good-shepherd">Sunday's sermon</a></li>
</ul>`,
  );

// Only on this demo: the accounts to try it with.
const demoNote = () => `<aside class="demo-note" id="demo-note"><b>Demo site.</b> Sign in as
${demoAccounts.map((a) => `<code>${escapeHtml(a.name)}</code> / <code>${escapeHtml(a.password)}</code> (${escapeHtml(a.role)})`).join(' or ')}.</aside>`;

// next: the page to go back to after the sign-in, or null.
const login = ({ action, csrf, error, heading, next }) =>
  layout(
    heading,
    `${error ? `<p class="error" id="login-error">${escapeHtml(error)}</p>` : ''}
<form id="login-form" method="post" action="${escapeHtml(action)}">
${hiddenToken(csrf)}${next ? `\n<input type="hidden" name="next" value="${escapeHtml(next)}">` : ''}
<label>User name <input id="username" name="username" autocomplete="username"></label>
<label>Password <input id="password" name="password" type="password" autocomplete="current-password"></label>
<button id="sign-in" type="submit">Sign in</button>
</form>
${demoNote()}`,
  );

const signOutForm = (csrf) => `<form id="sign-out-form" method="post" action="/logout">
${hiddenToken(csrf)}<button id="sign-out" type="submit">Sign out</button>
</form>`;

const portal = ({ account, csrf, notice }) =>
  layout(
    'Member portal',
    `<p id="welcome">Signed in as <b id="user-name">${escapeHtml(account.name)}</b> (user ${account.id}).</p>
${notice ? `<p id="notice">${escapeHtml(notice)}</p>` : ''}
<p><a id="profile-link" href="/portal/profile">Your profile</a></p>
<h2>Change password</h2>
<form id="password-form" method="post" action="/portal/password">
${hiddenToken(csrf)}
<label>Current password <input id="current-password" name="current" type="password"></label>
<label>New password <input id="new-password" name="password" type="password"></label>
<button id="change-password" type="submit">Change password</button>
</form>
${signOutForm(csrf)}`,
  );

const portalProfile = ({ account }) =>
  layout('Your profile', `<p id="profile">User ${account.id}, ${escapeHtml(account.name)}, ${account.role}.</p>`);

const admin = ({ account, csrf }) =>
  layout(
    'Administration',
    `<p id="welcome">Administrator <b id="user-name">${escapeHtml(account.name)}</b>.</p>
<p><a id="members-link" href="/admin/members">Members</a></p>
${signOutForm(csrf)}`,
  );

const adminMembers = ({ accounts }) =>
  layout('Members', `<ul>${[...accounts].map((a) => `<li>${a.id}: ${escapeHtml(a.name)} (${a.role})</li>`).join('')}</ul>`);

const radio = () =>
  layout(
    'Radio',
    `<p>Sermons and music, all week.</p>
<div class="programme-notes">Programme notes.</div>
<section id="live-radio"><h2>Live radio</h2><audio controls preload="none" src="/files/silence.wav"></audio></section>`,
  );

// Each file input reports what it received in the <pre> named after it, as JSON text:
// {"files": [names], "input": count of input events, "change": count of change events}.
// The second form sends a photo or a PDF to the site, which answers with what it received.
const upload = ({ csrf }) =>
  layout(
    'Upload',
    `<form id="send-form" method="post" action="/upload" enctype="multipart/form-data">
${hiddenToken(csrf)}
<p><label>A photo or a PDF to send us <input id="attachment" name="attachment" type="file" accept="image/*,application/pdf"></label></p>
<p><label>A note <input id="note" name="note"></label></p>
<p><button id="send" type="submit">Send</button></p>
</form>
<form id="upload-form">
<p><label>One file <input id="single" type="file"></label></p>
<p><label>Several files <input id="multiple" type="file" multiple></label></p>
<p><label>A picture <input id="images" type="file" accept="image/*"></label></p>
<p><label id="labelled-label">Tap this label to choose <input id="labelled" type="file"></label></p>
<p><input id="scripted" class="hidden" type="file">
<button id="scripted-button" type="button">Choose with a button</button></p>
</form>
<p><button id="plain-button" type="button">A button that picks nothing</button> <span id="plain-clicks">0</span></p>
${['attachment', 'single', 'multiple', 'images', 'labelled', 'scripted']
  .map((id) => `<pre id="${id}-report">{"files":[],"input":0,"change":0}</pre>`)
  .join('\n')}
<script src="/upload.js"></script>`,
  );

// What the upload form brought: each file's name, size and SHA-256.
const uploadReceived = ({ files }) =>
  layout(
    'Thank you',
    files.length === 0
      ? '<p id="received-nothing">No file came with the form.</p>'
      : `<ul id="received">
${files.map((file) => `<li>${escapeHtml(file.name)}: ${file.size} bytes, SHA-256 <code>${file.sha256}</code></li>`).join('\n')}
</ul>`,
  );

// A sermon with the share buttons a ministry page carries: the sermon itself (title, text and its
// address) and its notes as a PDF. Where the browser has no navigator.share the buttons stay
// hidden and the page offers its address to copy and an e-mail link instead. What became of a
// share is shown in #share-result.
const sermon = () =>
  layout(
    'The Good Shepherd',
    `<p id="sermon-byline">Sunday's sermon, John 10:11-18.</p>
<p>I am the good shepherd. The good shepherd lays down his life for the sheep.</p>
<div id="share-buttons" class="hidden">
<button id="share-sermon" type="button">Share this sermon</button>
<button id="share-notes" type="button" disabled>Share the notes (PDF)</button>
</div>
<div id="share-fallback">
<p>Share this sermon: copy its address or send it by e-mail.</p>
<input id="share-address" readonly value="">
<a id="share-mail" href="mailto:">Send by e-mail</a>
</div>
<p id="share-result" role="status"></p>
<p><a id="notes-link" href="/files/sermon-notes.pdf">The sermon's notes (PDF)</a></p>
<script src="/sermon.js"></script>`,
  );

// A sermon whose share buttons are chosen by a script in <head>, as soon as it runs: they show
// only where the browser had navigator.share then. Its fallback's "Share" button looks again at
// the tap. What became of a share is shown in #share-result.
const stillWaters = () =>
  layout(
    'Beside Still Waters',
    `<p id="sermon-byline">Last week's sermon, Psalm 23.</p>
<p>He makes me lie down in green pastures. He leads me beside still waters.</p>
<div id="share-buttons" class="hidden">
<button id="share-sermon" type="button">Share this sermon</button>
</div>
<div id="share-fallback" class="hidden">
<p>This browser may not share: copy the address, or try anyway.</p>
<button id="share-anyway" type="button">Share</button>
</div>
<p id="share-result" role="status"></p>`,
    { head: '<script src="/still-waters.js"></script>\n' },
  );

// A page that asks for a photo at once: its script, loaded while the page is parsed, opens the
// picker as soon as it runs. #photo-report shows what the input received (as on /upload) and
// #picker-outcome whether the picker would open ("asked" or the error's name).
const photoUpload = () =>
  layout(
    'Send us a photo',
    `<p><label>Your photo <input id="photo" type="file" accept="image/*"></label></p>
<p id="picker-outcome"></p>
<pre id="photo-report">{"files":[],"input":0,"change":0}</pre>
<script src="/photo-upload.js"></script>
<p>We will look at every photo before it is shown.</p>`,
  );

// A greeting in a data: frame, and the office's telephone link in a frame of the site.
const greeting = '<p id="greeting">Grace and peace to you.</p>';
const contact = () =>
  layout(
    'Contact',
    `<iframe id="greeting-frame" title="Greeting" src="data:text/html;charset=utf-8,${encodeURIComponent(greeting)}"></iframe>
<iframe id="call-frame" title="Call the office" src="/contact/call"></iframe>`,
  );
const contactCall = () => framed('Call the office', '<p><a id="call-link" href="tel:+15550100">Call the office</a></p>');

// The week's readings in a frame named "reading": the next button opens the next one in that
// frame with window.open (the page's script, /readings.js).
const readings = () =>
  layout(
    "This week's readings",
    `<iframe id="reading-frame" name="reading" title="Reading" src="/readings/first"></iframe>
<p><button id="next-reading" type="button">Next reading</button></p>
<script src="/readings.js"></script>`,
  );
const reading = (text) => framed('Reading', `<p id="reading-text">${escapeHtml(text)}</p>`);

// A page shown in a frame of another page of the site: no header of its own.
const framed = (title, body) => `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>${escapeHtml(title)} - Demo Ministry</title>
<link rel="stylesheet" href="/site.css">
</head>
<body>
${body}
</body>
</html>
`;

const message = (title, text) => layout(title, `<p id="message">${escapeHtml(text)}</p>`);

module.exports = {
  home,
  login,
  portal,
  portalProfile,
  admin,
  adminMembers,
  radio,
  upload,
  uploadReceived,
  sermon,
  stillWaters,
  photoUpload,
  contact,
  contactCall,
  readings,
  reading,
  message,
};
