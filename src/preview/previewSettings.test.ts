import { readPreviewSettings } from './previewSettings';

describe("the preview's settings from its address", () => {
  it.each([
    ['', 30_000],
    ['?loadTimeoutMs=2000', 2000],
    ['?other=1&loadTimeoutMs=45000', 45_000],
    // A load limit that is not a number would make every load time out at once.
    ['?loadTimeoutMs=soon', 30_000],
    ['?loadTimeoutMs=', 30_000],
    ['?loadTimeoutMs=0', 30_000],
    ['?loadTimeoutMs=-5', 30_000],
    ['?loadTimeoutMs=1.5', 30_000],
    ['?loadTimeoutMs=1e400', 30_000],
  ])('reads %p as a load limit of %d ms', (search, loadTimeoutMs) => {
    expect(readPreviewSettings(search)).toEqual({ loadTimeoutMs });
  });
});
