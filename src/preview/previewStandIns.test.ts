import { PreviewDevice } from './previewDevice';
import { isPlatformError } from '../platform/errors';
import { previewConnectivity } from './previewConnectivity';
import { outsideAppFor, previewLauncher } from './previewLauncher';
import { previewLocalAuth } from './previewLocalAuth';
import { previewSecureStore } from './previewSecureStore';
import { previewSharing } from './previewShareSheet';

class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  failWrites = false;
  get length() {
    return this.items.size;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    if (this.failWrites) throw new DOMException('full', 'QuotaExceededError');
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  clear() {
    this.items.clear();
  }
}

describe('the preview launcher', () => {
  it.each([
    ['tel:+15550100', 'Phone'],
    ['MAILTO:office@example.org', 'Email'],
    ['sms:+15550100', 'Messages'],
    ['whatsapp://send?text=hi', 'WhatsApp'],
    ['https://external.example.net/', 'Browser'],
    ['intent://scan#Intent;end', null],
    ['market://details?id=x', null],
    ['not a url', null],
  ])('hands %s to %s (null: no app takes it)', async (url, app) => {
    const device = new PreviewDevice();
    const launcher = previewLauncher(device);
    expect(outsideAppFor(url)).toBe(app);
    expect(await launcher.canOpen(url)).toBe(app !== null);
    expect(await launcher.openOutside(url)).toBe(app !== null);
    expect(device.state.launched).toEqual(app ? [{ url, app }] : []);
  });
});

describe('the preview network switch', () => {
  it('tells the current link when asked and passes on only changes', async () => {
    const device = new PreviewDevice();
    const connectivity = previewConnectivity(device);
    const heard: string[][] = [];
    const subscription = connectivity.onConnectivityChanged((links) => heard.push(links));
    device.setOnline(false);
    expect(await connectivity.checkConnectivity()).toEqual(['none']);
    device.setHasBiometrics(false);
    device.setOnline(true);
    subscription.cancel();
    device.setOnline(false);
    expect(heard).toEqual([['none'], ['wifi']]);
  });
});

describe('the preview fingerprint sensor', () => {
  it.each([
    ['recognised', true],
    ['notRecognised', false],
    ['cancelled', false],
  ] as const)('answers a prompt answered %s with %s', async (outcome, recognised) => {
    const device = new PreviewDevice();
    const answer = previewLocalAuth(device).authenticate('Confirm it is you.');
    expect(device.state.prompt).toEqual({ reason: 'Confirm it is you.' });
    device.answer(outcome);
    expect(await answer).toBe(recognised);
    expect(device.state.prompt).toBeNull();
  });

  it('cancels an open prompt when a second one opens, or the app closes', async () => {
    const device = new PreviewDevice();
    const localAuth = previewLocalAuth(device);
    const first = localAuth.authenticate('first');
    const second = localAuth.authenticate('second');
    expect(await first).toBe(false);
    device.closeApp();
    expect(await second).toBe(false);
  });

  it.each([
    [true, true, ['fingerprint']],
    [false, false, []],
  ])('with biometrics %s says it can check %s and has %j enrolled', async (hasBiometrics, canCheck, kinds) => {
    const localAuth = previewLocalAuth(new PreviewDevice({ hasBiometrics }));
    expect(await localAuth.canCheckBiometrics()).toBe(canCheck);
    expect(await localAuth.isDeviceSupported()).toBe(true);
    expect(await localAuth.getAvailableBiometrics()).toEqual(kinds);
  });
});

describe('the preview encrypted store', () => {
  it('keeps values under its own prefix and shows only the names of its entries', async () => {
    const storage = new MemoryStorage();
    storage.setItem('site-setting', 'x');
    const device = new PreviewDevice();
    const store = previewSecureStore(storage, device);
    await store.write('biometric_login_token', 'secret-token');
    await store.write('biometric_login_enabled', '1');
    expect(await store.read('biometric_login_token')).toBe('secret-token');
    expect(await store.read('site-setting')).toBeNull();
    expect(device.state.storeKeys).toEqual(['biometric_login_enabled', 'biometric_login_token']);
    expect(JSON.stringify(device.state)).not.toContain('secret-token');
    await store.delete('biometric_login_token');
    expect(device.state.storeKeys).toEqual(['biometric_login_enabled']);
  });

  it('reports a storage failure as a platform error', async () => {
    const storage = new MemoryStorage();
    storage.failWrites = true;
    const error = await previewSecureStore(storage, new PreviewDevice())
      .write('k', 'v')
      .catch((caught: unknown) => caught);
    expect(isPlatformError(error)).toBe(true);
  });
});

describe('the preview share sheet', () => {
  it.each(['shared', 'dismissed'] as const)('shows what would be shared until the person answers %s', async (answer) => {
    const device = new PreviewDevice();
    const { sheet } = previewSharing(device);
    const outcome = sheet.shareText({ title: 'Sermon', text: 'Sunday', url: 'https://ministry.example.org/s' });
    expect(device.state.shareSheet).toEqual({ title: 'Sermon', text: 'Sunday', url: 'https://ministry.example.org/s', file: null });
    device.answerShare(answer);
    expect(await outcome).toBe(answer);
    expect(device.state.shareSheet).toBeNull();
  });

  it('shows a written file by its name, type and size, and dismisses a sheet left open when another opens or the app closes', async () => {
    const device = new PreviewDevice();
    const { sheet, files } = previewSharing(device);
    const uri = await files.write('notes.pdf', 'JVBERi0xLjQ=');
    const first = sheet.shareFile({ uri, name: 'notes.pdf', type: 'application/pdf', title: 'Notes' });
    expect(device.state.shareSheet?.file).toEqual({ name: 'notes.pdf', type: 'application/pdf', size: 8 });
    const second = sheet.shareText({ title: null, text: 'x', url: null });
    expect(await first).toBe('dismissed');
    device.closeApp();
    expect(await second).toBe('dismissed');
  });
});
