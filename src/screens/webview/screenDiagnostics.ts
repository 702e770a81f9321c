import type { DiagnosticLog } from '../../diagnostics/diagnosticLog';
import type { LocalAuth, NavigationDecision, NavigationRequest } from '../../platform/types';
import type { AskSite } from '../../features/bridge/mobileAccess';

// The development build's diagnostic log around the services and flows of the site screen, put
// on once when the screen is made; without a log (a release build) each is the service itself.

export function diagnosedLocalAuth(localAuth: LocalAuth, log: DiagnosticLog | undefined): LocalAuth {
  if (!log) return localAuth;
  return {
    canCheckBiometrics: () => localAuth.canCheckBiometrics(),
    isDeviceSupported: () => localAuth.isDeviceSupported(),
    getAvailableBiometrics: () => localAuth.getAvailableBiometrics(),
    authenticate: (reason) => {
      log.record('lock', () => 'prompt shown');
      const prompt = localAuth.authenticate(reason);
      prompt.then(
        (answer) =>
          log.record('lock', () => `prompt ${answer === 'systemCancel' ? 'cancelled by the system' : answer ? 'passed' : 'not passed'}`),
        (error: unknown) => log.record('lock', () => `prompt failed, ${errorName(error)}`),
      );
      return prompt;
    },
  };
}

// Each decision, with the time it took.
export function diagnosedNavigation(
  decide: (request: NavigationRequest) => NavigationDecision,
  log: DiagnosticLog | undefined,
): (request: NavigationRequest) => NavigationDecision {
  if (!log) return decide;
  return (request) => {
    const asked = preciseNow();
    const frame = request.isMainFrame ? 'main frame' : 'inner frame';
    try {
      const decision = decide(request);
      log.record('navigation', (address) => `${address(request.url)} (${frame}): ${decision} in ${(preciseNow() - asked).toFixed(2)} ms`);
      return decision;
    } catch (error) {
      log.record('navigation', (address) => `${address(request.url)} (${frame}): no decision, ${errorName(error)}`);
      throw error;
    }
  };
}

// The outcome only: a reply's members and a body's token stay out of the log.
export function diagnosedSite(askSite: AskSite, log: DiagnosticLog | undefined): AskSite {
  if (!log) return askSite;
  return (action, body) => {
    const call = askSite(action, body);
    call.then(
      (reply) =>
        log.record(
          'bridge',
          () => `${action}: success ${reply.success === true}${reply.network === true ? ', network failed in the page' : ''}`,
        ),
      (error: unknown) => log.record('bridge', () => `${action}: failed, ${errorName(error)}`),
    );
    return call;
  };
}

const preciseNow = (): number => (typeof performance === 'undefined' ? Date.now() : performance.now());

// An error's kind, and its message where it is one of the app's own texts: other messages can
// quote what the page sent.
function errorName(error: unknown): string {
  if (!(error instanceof Error)) return 'not an error';
  return error.name === 'MobileAccessError' || error.name === 'TimeoutError' ? `${error.name}: ${error.message}` : error.name;
}
