// The icons the app draws and their code points in assets/fonts/app-icons.ttf. Made by
// scripts/make-icon-font.mjs; do not edit by hand.
export const appIconGlyphs = {
  'arrow-left': 983117,
  'battery-80': 983169,
  church: 983364,
  'circle-outline': 984934,
  'dots-vertical': 983513,
  fingerprint: 983607,
  link: 983863,
  radio: 984121,
  refresh: 984144,
  restart: 984841,
  'square-outline': 984931,
  'triangle-outline': 984375,
  wifi: 984489,
  'wifi-off': 984490,
} as const;
