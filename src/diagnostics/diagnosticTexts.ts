// The texts of the development build's diagnostic log. They are no part of the app a person
// gets: a release bundle holds none of them.
export const diagnosticTexts = {
  menuItem: 'Diagnostic log',
  title: 'Diagnostic log',
  empty: 'Nothing recorded yet.',
  share: 'Share',
  close: 'Close',
  shareTitle: 'Luthane diagnostic log',
} as const;
