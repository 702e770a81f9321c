// The staging site's markup: a church's members' area with its own layout, field names and
// sign-in address, nothing like the demo site's.
const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export interface PageParts {
  // Extra markup in the page's head (a script of another site).
  head?: string;
  // The sign-out control of the page, or none.
  signOut?: string;
}

export const page = (title: string, body: string, parts: PageParts = {}) => `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>${escape(title)} | St Staging</title>
<script src="/assets/app.js" defer></script>${parts.head ?? ''}</head>
<body class="staging"><nav><a href="/">St Staging</a> <a href="/portal">Members</a>${parts.signOut ?? ''}</nav>
<main>${body}</main></body></html>`;

export interface SignInForm {
  action: string;
  tokenField: string;
  csrf: string;
  // A field for robots, hidden from people, before the e-mail field.
  trap: boolean;
  error?: string;
}

export const signInPage = (form: SignInForm, parts?: PageParts) =>
  page(
    'Members sign in',
    `${form.error ? `<div class="alert" role="alert">${escape(form.error)}</div>` : ''}
<form class="member-signin" action="${escape(form.action)}" method="POST">
  <input type="hidden" name="${escape(form.tokenField)}" value="${escape(form.csrf)}">
  ${form.trap ? '<input type="text" name="username_confirm" value="" hidden tabindex="-1" autocomplete="off">' : ''}
  <p><label for="m-email">E-mail</label> <input id="m-email" type="email" name="member_email" autocomplete="username" required></p>
  <p><label for="m-pass">Passcode</label> <input id="m-pass" type="password" name="passcode" autocomplete="current-password" required></p>
  <p><input type="checkbox" name="remember" value="1"> Remember me</p>
  <button>Enter</button>
</form>`,
    parts,
  );

export const signOutForm = (tokenField: string, csrf: string) =>
  ` <form class="inline" action="/account/sign-out" method="post"><input type="hidden" name="${escape(tokenField)}" value="${escape(csrf)}"><button>Leave</button></form>`;

export const signOutLink = ' <a class="leave" href="/account/sign-out">Leave</a>';

export const portalPage = (name: string, parts: PageParts) => page('Members', `<p>Peace be with you, ${escape(name)}.</p>`, parts);
