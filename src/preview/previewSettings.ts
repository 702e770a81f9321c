// Settings of the browser preview, read from the address it is opened at, so that its journey
// tests need not wait what a person waits: /__preview/?loadTimeoutMs=2000. The phone has none.

export interface PreviewSettings {
  // A site that takes this long to send a page has timed out.
  loadTimeoutMs: number;
}

const defaults: PreviewSettings = { loadTimeoutMs: 30_000 };

// A setting that is missing or not a whole number of milliseconds above zero keeps its default.
export function readPreviewSettings(search: string): PreviewSettings {
  const asked = Number(new URLSearchParams(search).get('loadTimeoutMs') ?? '');
  return { loadTimeoutMs: Number.isSafeInteger(asked) && asked > 0 ? asked : defaults.loadTimeoutMs };
}

export const previewSettings = readPreviewSettings(typeof location === 'undefined' ? '' : location.search);
