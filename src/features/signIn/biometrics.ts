import { isPlatformError } from '../../platform/errors';
import type { AppForeground, LocalAuth } from '../../platform/types';
import { texts } from '../../texts';
import type { ScreenAccess, ScreenFlags, ScreenMessages } from '../../screens/webview/screenRecord';
import type { SignInTurn } from './signInTurns';

// True only when the phone has biometric hardware, supports local authentication and has at
// least one fingerprint or face enrolled. All three are asked, in this order; a device fault
// counts as "cannot".
export async function canUseBiometrics(localAuth: LocalAuth): Promise<boolean> {
  try {
    const hasHardware = await localAuth.canCheckBiometrics();
    const isSupported = await localAuth.isDeviceSupported();
    const enrolled = await localAuth.getAvailableBiometrics();
    return hasHardware && isSupported && enrolled.length > 0;
  } catch (error) {
    if (isPlatformError(error)) return false;
    throw error;
  }
}

export interface PromptContext {
  localAuth: LocalAuth;
  screen: ScreenAccess;
  messages: ScreenMessages;
  flags: Pick<ScreenFlags, 'promptsOpen'>;
}

// The biometric prompt: true when the person was recognised, false when cancelled or not
// recognised. A device fault says so and answers false as well; the lock stays as it was: the
// unlock holds it already, and the enrollment offer is optional, so a sensor that fails there
// must not cover the page of a member who is signed in.
export async function askForBiometric(context: PromptContext, reason: string): Promise<boolean> {
  return (await prompt(context, reason)) === true;
}

export interface ReturningPromptContext extends PromptContext {
  appState: AppForeground;
}

// The same prompt, asked again once when the system cancelled it because the app left the
// foreground: when the app is back, while the sign-in's turn lasts and no other prompt is up.
export async function askForBiometricAgainOnReturn(context: ReturningPromptContext, reason: string, turn: SignInTurn): Promise<boolean> {
  const answer = await prompt(context, reason);
  if (answer !== 'systemCancel') return answer;
  await backInFront(context.appState);
  if (!turn.isCurrent() || !context.screen.attached || context.flags.promptsOpen > 0) return false;
  return (await prompt(context, reason)) === true;
}

async function prompt({ localAuth, screen, messages, flags }: PromptContext, reason: string): Promise<boolean | 'systemCancel'> {
  flags.promptsOpen += 1;
  try {
    return await localAuth.authenticate(reason);
  } catch (error) {
    if (!isPlatformError(error)) throw error;
    if (screen.attached) messages.showFixed(texts.biometricUnavailable, 'failure');
    return false;
  } finally {
    flags.promptsOpen -= 1;
  }
}

function backInFront(appState: AppForeground): Promise<void> {
  if (appState.isActive()) return Promise.resolve();
  return new Promise((resolve) => {
    const subscription = appState.onReturn(() => {
      subscription.cancel();
      resolve();
    });
  });
}
