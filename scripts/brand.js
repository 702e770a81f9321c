'use strict';
// The app's brand as the drawing scripts use it: its colour and its emblem, an SVG of a cross over
// two hills in a ring, drawn for the app's icons and logo (draw-assets.mjs) and the store
// listing's pictures (test/preview/storeListing.ts).
const brand = '#0D47A1';

/** @param {{ disc?: string, mark?: string, ring?: boolean }} [options] @returns {string} */
function emblem({ disc = brand, mark = '#FFFFFF', ring = true } = {}) {
  return `
  <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
    ${disc ? `<circle cx="50" cy="50" r="50" fill="${disc}"/>` : ''}
    ${ring ? `<circle cx="50" cy="50" r="43" fill="none" stroke="${mark}" stroke-opacity="0.35" stroke-width="1.6"/>` : ''}
    <rect x="45.5" y="18" width="9" height="52" rx="2" fill="${mark}"/>
    <rect x="31" y="32" width="38" height="9" rx="2" fill="${mark}"/>
    <path d="M22 74 Q50 60 78 74" fill="none" stroke="${mark}" stroke-width="4.5" stroke-linecap="round"/>
    <path d="M30 82 Q50 72 70 82" fill="none" stroke="${mark}" stroke-opacity="0.7" stroke-width="3.5" stroke-linecap="round"/>
  </svg>`;
}

module.exports = { brand, emblem };
