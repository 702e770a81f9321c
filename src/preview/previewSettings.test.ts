import { defaultPreviewSettings, readPreviewSettings } from './previewSettings';

describe("the preview's settings from its address", () => {
  it("keeps the phone's own times when the address asks for none", () => {
    expect(readPreviewSettings('')).toEqual({ loadTimeoutMs: 30_000, splashMs: 2400, fadeMs: 500, backExitWindowMs: 2000 });
  });

  it.each([
    ['?loadTimeoutMs=2000', { loadTimeoutMs: 2000 }],
    ['?other=1&loadTimeoutMs=45000', { loadTimeoutMs: 45_000 }],
    ['?splashMs=300&fadeMs=100', { splashMs: 300, fadeMs: 100 }],
    ['?backExitWindowMs=60000&phone=360x640', { backExitWindowMs: 60_000 }],
    // A time that is not a whole number of milliseconds above zero would make every load time
    // out at once, or a splash or window that never ends.
    ['?loadTimeoutMs=soon', {}],
    ['?loadTimeoutMs=', {}],
    ['?loadTimeoutMs=0&splashMs=0', {}],
    ['?loadTimeoutMs=-5&backExitWindowMs=-1', {}],
    ['?loadTimeoutMs=1.5&fadeMs=0.5', {}],
    ['?loadTimeoutMs=1e400&splashMs=Infinity', {}],
  ])('reads %p', (search, changed) => {
    expect(readPreviewSettings(search)).toEqual({ ...defaultPreviewSettings, ...changed });
  });
});
