'use strict';
// The privacy policy of the app, at /privacy: the model the ministry adapts and publishes on its own
// site, whose address the Play Console asks for (docs/store-listing.md). What it says the app
// keeps and sends is what the app's code does (the data-safety table of docs/store-listing.md);
// the parts in square brackets are the ministry's to fill in. #delete-account is the address the
// Play Console's account-deletion question takes.

const sections = [
  [
    'who-we-are',
    'Who we are',
    `<p>[The ministry's name], [its postal address]. For any question about your data, write to
[the privacy contact's e-mail address].</p>`,
  ],
  [
    'the-app',
    'What the app is',
    `<p>The app shows our website. Everything you do on the website inside the app, such as
signing in, filling in forms and uploading files, is covered by the website's own privacy policy
at [the address of the website's policy]. This policy adds what the app itself does on your
phone.</p>`,
  ],
  [
    'on-your-phone',
    'What the app keeps on your phone',
    `<ul>
<li>The website's cookies, as a browser keeps them, so that you stay signed in. They are cleared when
you stop the fingerprint sign-in.</li>
<li>If you turn on fingerprint sign-in: a sign-in token from our website and your account's user
number, in the phone's encrypted store (the Android Keystore), until you choose "Use password
instead" on the lock or "Use password / disable fingerprint" in the menu, until the website no
longer accepts the token, or until you uninstall the app. Android's backup leaves them out.</li>
<li>Photos and files you pick for an upload form, in the app's cache, while they are sent.</li>
<li>A file a page of our website shares with another app, in the app's cache for up to 10 minutes
or until your next share, so that the app you chose can read it.</li>
<li>Files you download from our website are saved by Android in your Downloads folder: they are
yours to keep or delete.</li>
</ul>
<p>Your fingerprint or face never leaves the phone: Android checks it and tells the app only
whether it matched. Neither the app nor we ever see it.</p>`,
  ],
  [
    'what-is-sent',
    'What the app sends, and to whom',
    `<p>Only to our website, always over an encrypted connection (https): the pages you open, what you
type into its forms, the files you choose to upload, and the sign-in token. When you share
something from a page, the app hands it to the app you pick, and to no other. The app has no
analytics, no advertising and no crash reporting, and no other company receives anything from
it.</p>`,
  ],
  [
    'permissions',
    'Permissions',
    `<p>The internet and the network state, to show our website and to tell you when you are offline;
the fingerprint or face prompt, only when you turn fingerprint sign-in on; and on Android 9 and
older, storage, asked at your first download so that Android can save the file in your Downloads
folder. The app reads nothing from your storage, your contacts or your location.</p>`,
  ],
  [
    'links',
    'Links to other apps',
    `<p>Telephone, e-mail and map links, and links to other websites, open in the apps you choose,
under their own privacy policies.</p>`,
  ],
  [
    'children',
    'Children',
    `<p>[Whether the website is meant for children, from what age, and how the ministry handles the
data of those under 16.]</p>`,
  ],
  [
    'delete-account',
    'Deleting your account and your data',
    `<p>Your account is an account of our website. To delete it and the data it holds, [sign in, open
the portal, choose "Your profile" and then "Delete my account"], or write to [the privacy
contact's e-mail address] from the e-mail address of your account. We delete the account and its
data within [30 days], except [what the law makes us keep, and for how long].</p>
<p>What the app keeps is on your phone only: "Use password / disable fingerprint" in the app's menu
erases the saved sign-in and the cookies, and uninstalling the app erases everything it kept.</p>`,
  ],
  [
    'your-rights',
    'Your other choices and rights',
    `<p>You can see and correct your account's data on the website's profile page, turn fingerprint
sign-in off at any time in the app's menu, and ask us at [the privacy contact's e-mail address]
for a copy of your data. [The data protection authority you may complain to.]</p>`,
  ],
  ['changes', 'Changes to this policy', '<p>We announce a new version of this policy on our website. This version is of [date].</p>'],
];

const privacyPolicyPage = () => `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Privacy policy of the app - Demo Ministry</title>
<link rel="stylesheet" href="/site.css">
</head>
<body>
<header><a href="/">Home</a><a href="/portal">Portal</a><a href="/radio#live-radio">Radio</a></header>
<h1>Privacy policy of the app</h1>
<p id="model-note">A model for the ministry: fill in the parts in [square brackets] and publish it on
the ministry's website.</p>
${sections.map(([id, title, body]) => `<section id="${id}">\n<h2>${title}</h2>\n${body}\n</section>`).join('\n')}
</body>
</html>
`;

module.exports = { privacyPolicyPage, privacyPolicySections: sections.map(([id, title]) => ({ id, title })) };
