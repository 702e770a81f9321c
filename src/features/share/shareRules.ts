// What the site's pages may hand to the phone's share sheet. The page's script (webShare.ts)
// answers canShare from these rules and the app checks every request against them again.
//
// Files: one PDF or picture at a time. A sermon's notes, a bulletin or a photo of the event is
// what a ministry page shares; these are the types every messaging and mail app on the phone
// takes. One file, because the phone's file sheet (expo-sharing) carries one file and no text:
// text and an address beside a file would be lost on the way, so such a share is refused and
// the page can share them on their own. At most 5 MiB: a sermon PDF or a phone photo fits, and
// the file crosses to the app as one message of base64 text (a third larger) that the app's
// JavaScript thread reads in one go.
export const shareFileTypes: Readonly<Record<string, readonly string[]>> = {
  'application/pdf': ['pdf'],
  'image/jpeg': ['jpg', 'jpeg'],
  'image/png': ['png'],
  'image/webp': ['webp'],
  'image/gif': ['gif'],
};

export const maxShareFileBytes = 5 * 1024 * 1024;
export const maxShareFiles = 1;

// The ending of a file name, lower case, or '' when it has none.
export function fileEnding(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

// Whether a file of this name, type and size may be shared.
export function isShareableFile(name: string, type: string, size: number): boolean {
  const endings = Object.prototype.hasOwnProperty.call(shareFileTypes, type) ? shareFileTypes[type] : undefined;
  return endings !== undefined && endings.includes(fileEnding(name)) && Number.isInteger(size) && size > 0 && size <= maxShareFileBytes;
}

// Only web addresses are shared.
export function isShareableUrl(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:';
  } catch {
    return false;
  }
}
