// The pretend phone of the browser preview: what the panel beside the phone frame shows and sets,
// and what the web stand-ins of the phone's services read. One instance for the page.

import { ListenerSet } from '../shared/listeners';

// Looked for in the Android bundle to prove that none of the preview reached it.
export const previewMarker = 'luthane-browser-preview';

export type PromptOutcome = 'recognised' | 'notRecognised' | 'cancelled';

// What a page asked the phone's share sheet to share.
export interface ShareSheetContent {
  title: string | null;
  text: string | null;
  url: string | null;
  file: { name: string; type: string; size: number } | null;
}

export type ShareSheetAnswer = 'shared' | 'dismissed';

export interface LaunchedLink {
  url: string;
  app: string;
}

export interface PreviewDeviceState {
  // The phone's link: off cuts the app off from the site.
  online: boolean;
  // Off: the phone has no fingerprint sensor or nothing enrolled.
  hasBiometrics: boolean;
  // The biometric prompt on screen, if any.
  prompt: { reason: string } | null;
  // Names of the encrypted store's entries (never their values).
  storeKeys: readonly string[];
  // Links handed to outside apps, latest first.
  launched: readonly LaunchedLink[];
  // The app was closed (back pressed twice); a restart brings it back.
  closed: boolean;
  // Grows with every restart of the app.
  run: number;
  // The link from another app that started this run of the app; null when started from its icon.
  launchLink: string | null;
  // The share sheet on screen, if any.
  shareSheet: ShareSheetContent | null;
}

export class PreviewDevice {
  private current: PreviewDeviceState;
  private readonly changes = new ListenerSet();
  private readonly links = new ListenerSet<[url: string]>();
  private answerPrompt: ((outcome: PromptOutcome) => void) | null = null;
  private answerShareSheet: ((answer: ShareSheetAnswer) => void) | null = null;

  constructor(initial: Partial<PreviewDeviceState> = {}) {
    this.current = {
      online: true,
      hasBiometrics: true,
      prompt: null,
      storeKeys: [],
      launched: [],
      closed: false,
      run: 1,
      launchLink: null,
      shareSheet: null,
      ...initial,
    };
  }

  get state(): PreviewDeviceState {
    return this.current;
  }

  getSnapshot = (): PreviewDeviceState => this.current;

  subscribe = this.changes.add;

  private change(patch: Partial<PreviewDeviceState>): void {
    this.current = { ...this.current, ...patch };
    this.changes.notify();
  }

  setOnline(online: boolean): void {
    if (online !== this.current.online) this.change({ online });
  }

  setHasBiometrics(hasBiometrics: boolean): void {
    if (hasBiometrics !== this.current.hasBiometrics) this.change({ hasBiometrics });
  }

  // Shows the prompt until the person answers it in the panel. A second prompt while one is
  // open cancels the first, as the system prompt does.
  prompt(reason: string): Promise<PromptOutcome> {
    this.answer('cancelled');
    return new Promise((resolve) => {
      this.answerPrompt = resolve;
      this.change({ prompt: { reason } });
    });
  }

  answer(outcome: PromptOutcome): void {
    const answer = this.answerPrompt;
    if (!answer) return;
    this.answerPrompt = null;
    this.change({ prompt: null });
    answer(outcome);
  }

  // Shows the share sheet until the person shares or dismisses it in the panel. A sheet still
  // open when another opens, or when the app closes, was dismissed.
  share(content: ShareSheetContent): Promise<ShareSheetAnswer> {
    this.answerShare('dismissed');
    return new Promise((resolve) => {
      this.answerShareSheet = resolve;
      this.change({ shareSheet: content });
    });
  }

  answerShare(answer: ShareSheetAnswer): void {
    const answerSheet = this.answerShareSheet;
    if (!answerSheet) return;
    this.answerShareSheet = null;
    this.change({ shareSheet: null });
    answerSheet(answer);
  }

  showStoreKeys(keys: readonly string[]): void {
    this.change({ storeKeys: [...keys].sort() });
  }

  recordLaunch(link: LaunchedLink): void {
    this.change({ launched: [link, ...this.current.launched].slice(0, 5) });
  }

  closeApp(): void {
    this.answer('cancelled');
    this.answerShare('dismissed');
    this.change({ closed: true });
  }

  restartApp(launchLink: string | null = null): void {
    this.answer('cancelled');
    this.answerShare('dismissed');
    this.change({ closed: false, run: this.current.run + 1, launchLink });
  }

  // A link tapped in another app: a closed app starts with it, a running one receives it.
  openLink(url: string): void {
    if (this.current.closed) {
      this.restartApp(url);
      return;
    }
    this.links.notify(url);
  }

  onLink(listener: (url: string) => void): () => void {
    return this.links.add(listener);
  }
}

export const previewDevice = new PreviewDevice();
