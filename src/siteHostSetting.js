'use strict';
// The ministry website's host, a build setting: EXPO_PUBLIC_SITE_HOST, lower-cased, or the demo
// site's host when it is not set. The app's config, the compiled-in settings, the preview and the
// demo site all take it from here (plain JavaScript, so that the scripts can load it too).
const defaultSiteHost = 'ministry.example.org';

/** @param {string | undefined} setting @returns {string} */
function siteHostFrom(setting) {
  return (setting || defaultSiteHost).toLowerCase();
}

module.exports = { defaultSiteHost, siteHostFrom };
