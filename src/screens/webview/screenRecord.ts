// The site screen's state as the flows see it. Every flow module imports its types from here and
// declares, beside it, the small context it is called with; none imports the screen's state.
import type { MessageStyle } from '../../platform/types';

// The fields that the screen shows. Changed only through setState, which rebuilds the screen.
export interface ScreenRecord {
  readonly _progress: number;
  readonly _isLoading: boolean;
  readonly _isOffline: boolean;
  readonly _isRetrying: boolean;
  // A check is under way (the start-up check for a saved login, an unlock, the password
  // fallback, or a retry before the first page): the lock overlay shows its checking form and
  // the app bar's buttons are disabled.
  readonly _isChecking: boolean;
  readonly _isLocked: boolean;
  readonly _biometricEnabled: boolean;
  // Large files being handed to the page: what and how far, drawn under the page.
  readonly _uploadProgress: UploadProgress | null;
}

export interface UploadProgress {
  readonly label: string;
  // 0 to 100.
  readonly percent: number;
}

export const initialRecord: ScreenRecord = {
  _progress: 0,
  _isLoading: true,
  _isOffline: false,
  _isRetrying: false,
  _isChecking: true,
  _isLocked: false,
  _biometricEnabled: false,
  _uploadProgress: null,
};

// A link from another app that waits for the start-up check and the lock overlay. `loaded`: the
// web view loaded it already, behind the overlay; it is loaded again only after an unlock, signed in.
export interface WaitingLink {
  readonly url: string;
  readonly loaded: boolean;
}

// What the screen keeps and does not show: set directly, without a rebuild.
export interface ScreenFlags {
  // The first page of the site has finished and the start-up check for a saved login has begun.
  startupCheckStarted: boolean;
  // The enrollment offer has been made during this visit to the signed-in area.
  offerMade: boolean;
  // The offer's dialog is on screen.
  offerDialogOpen: boolean;
  // Biometric prompts on screen.
  promptsOpen: number;
  // When the last back press was answered with the exit hint (wall clock, microseconds).
  lastBackPress: number | null;
  // Where a page last finished on the site: brought back when the page's renderer dies.
  lastTrustedAddress: string | null;
  waitingLink: WaitingLink | null;
  // Page starts, finishes and main-frame errors so far: a retry tells by it whether its reload
  // brought any.
  pageEventCount: number;
  // The deliveries of picked files to the page under way, by the web view's delivery number.
  fileDeliveries: Map<number, FileDeliveryUnderWay>;
}

export interface FileDeliveryUnderWay {
  names: string[];
  sentBytes: number;
  totalBytes: number;
}

export const initialFlags = (): ScreenFlags => ({
  startupCheckStarted: false,
  offerMade: false,
  offerDialogOpen: false,
  promptsOpen: 0,
  lastBackPress: null,
  lastTrustedAddress: null,
  waitingLink: null,
  pageEventCount: 0,
  fileDeliveries: new Map(),
});

// The record as a flow reads and changes it. A flow that resumes after a wait changes it only
// while the screen is still attached.
export interface ScreenAccess {
  readonly attached: boolean;
  readonly record: ScreenRecord;
  setState(patch: Partial<ScreenRecord>): void;
}

// The message bar, as the flows use it: nothing is shown once the screen has gone.
export interface ScreenMessages {
  // Free text in the plain style.
  show(text: string): void;
  // A fixed text in its style.
  showFixed(text: string, style: Exclude<MessageStyle, 'plain'>): void;
}

export type MenuValue = 'refresh' | 'password';
