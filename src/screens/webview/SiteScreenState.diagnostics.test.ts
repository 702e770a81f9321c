import { siteOrigin } from '../../config';
import { createDiagnosticLog } from '../../diagnostics/diagnosticLog';
import { PlatformError } from '../../platform/errors';
import type { ScreenServices } from '../../platform/types';
import { SiteScreenState } from './SiteScreenState';
import { makeFakes, settle } from './testing/fakeServices';
import { issued, putSavedLogin, scriptSite, signedIn } from '../../features/signIn/testing/signInFakes';

// What the development build's log holds of the screen's own steps: navigation decisions with
// their times, lock changes, prompts and bridge outcomes, and never what a page or reply said.
function loggedScreen() {
  const fakes = makeFakes();
  const diagnostics = createDiagnosticLog();
  const services: ScreenServices = { ...fakes, diagnostics };
  const screen = new SiteScreenState(services);
  screen.initState();
  const lines = () => diagnostics.entries().map(({ kind, text }) => `${kind} ${text}`);
  return { screen, fakes, lines, controller: fakes.webView.controller };
}

// In milliseconds with two decimals. Usually well under one; the first of a run whose transform
// cache is cold can take over a second.
const decisionTime = String.raw`in \d+\.\d\d ms`;

describe('the diagnostic log of the site screen', () => {
  it('holds each navigation decision with its frame and time, and a request that gets none', () => {
    const { fakes, lines } = loggedScreen();
    const { onNavigationRequest } = fakes.webView.events;
    expect(onNavigationRequest({ url: `${siteOrigin}/radio?session=s3cret`, isMainFrame: true })).toBe('navigate');
    expect(onNavigationRequest({ url: 'https://example.net/x?code=s3cret', isMainFrame: false })).toBe('prevent');
    expect(() => onNavigationRequest({ url: 'not an address', isMainFrame: true })).toThrow();
    const logged = lines();
    expect(logged).toEqual([
      expect.stringMatching(new RegExp(`^navigation ${siteOrigin}/radio \\(main frame\\): navigate ${decisionTime}$`)),
      expect.stringMatching(new RegExp(`^navigation https://example\\.net \\(inner frame\\): prevent ${decisionTime}$`)),
      'navigation (no address) (main frame): no decision, TypeError',
    ]);
  });

  it('holds the progress and what the web view adapter reports', () => {
    const { fakes, lines } = loggedScreen();
    fakes.webView.events.onProgress(42);
    fakes.webView.events.onDiagnostic?.('gate', () => 'kept bridgeSlot');
    expect(lines()).toEqual(['load progress 42', 'gate kept bridgeSlot']);
  });

  it('holds each change of the lock and of its checking form, once', () => {
    const { screen, lines } = loggedScreen();
    screen.setState({ _isChecking: false });
    screen.setState({ _isLocked: true });
    screen.setState({ _isLocked: true, _progress: 10 });
    screen.setState({ _isChecking: true, _isLocked: false });
    expect(lines()).toEqual(['lock not busy', 'lock locked', 'lock unlocked', 'lock busy']);
  });

  it.each<[string, boolean | 'systemCancel' | Error, string]>([
    ['passed', true, 'lock prompt passed'],
    ['cancelled', false, 'lock prompt not passed'],
    ['the system cancelled', 'systemCancel', 'lock prompt cancelled by the system'],
    ['failed', new PlatformError('lockout', 'too many attempts'), 'lock prompt failed, PlatformError'],
  ])('holds a prompt that %s and the password fallback', async (_case, answer, outcome) => {
    const { screen, fakes, lines } = loggedScreen();
    putSavedLogin(fakes.secureStorage, { token: 'tok-old', enabled: '1', user: '42' });
    screen.setState({ _isChecking: false, _isLocked: true, _biometricEnabled: true });
    fakes.localAuth.prompts = [answer];
    await screen.unlockSavedLogin().catch(() => undefined);
    await settle();
    await screen.fallBackToPassword().catch(() => undefined);
    await settle();
    expect(lines()).toEqual(expect.arrayContaining(['lock prompt shown', outcome, 'lock password fallback']));
    expect(lines().join('\n')).not.toContain('tok-old');
  });

  it('leaves the biometric service as it is while it logs the prompts: the offer still comes and enrolls', async () => {
    const { screen, fakes, controller, lines } = loggedScreen();
    screen.setState({ _isChecking: false });
    controller.url = `${siteOrigin}/portal`;
    scriptSite(screen, { status: signedIn(42), enroll: issued('tok-new') });
    fakes.dialogs.answers = [true];
    await screen.offerEnrollment(`${siteOrigin}/portal`);
    expect(fakes.dialogs.asked).toBe(1);
    expect(screen.record._biometricEnabled).toBe(true);
    expect(lines()).toEqual(expect.arrayContaining(['lock prompt shown', 'lock prompt passed']));
  });

  it("holds a bridge call that fails with its kind and the app's own text", async () => {
    const { screen, controller, lines } = loggedScreen();
    controller.url = 'https://example.net/';
    await expect(screen.askSite('status')).rejects.toThrow();
    await settle();
    expect(lines()).toContain('bridge status: failed, MobileAccessError: Open the ministry website first.');
  });

  it('holds a bridge call that times out with its text, and one that fails with no error at all', async () => {
    jest.useFakeTimers();
    try {
      const { screen, controller, lines } = loggedScreen();
      controller.url = `${siteOrigin}/portal`;
      controller.evaluate = () => 'pending';
      const timedOut = screen.askSite('status').catch(() => undefined);
      await jest.advanceTimersByTimeAsync(60_000);
      await timedOut;
      jest.spyOn(controller, 'currentUrl').mockRejectedValueOnce('gone');
      await screen.askSite('restore').catch(() => undefined);
      await settle();
      expect(lines()).toEqual(
        expect.arrayContaining([expect.stringMatching(/^bridge status: failed, TimeoutError: .+/), 'bridge restore: failed, not an error']),
      );
    } finally {
      jest.useRealTimers();
    }
  });

  it.each<[string, object, string]>([
    ['a success', { success: true, data: { csrf: 'c5rf' } }, 'bridge status: success true'],
    ['a refusal', { success: false }, 'bridge status: success false'],
    ['a network failure in the page', { success: false, network: true }, 'bridge status: success false, network failed in the page'],
  ])('holds a bridge call that brings %s, without the reply', async (_case, reply, line) => {
    const { screen, controller, lines } = loggedScreen();
    controller.url = `${siteOrigin}/portal`;
    controller.evaluate = () => JSON.stringify(reply);
    await screen.askSite('status');
    await settle();
    expect(lines()).toContain(line);
    expect(lines().join('\n')).not.toContain('c5rf');
  });
});
