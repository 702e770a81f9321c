import type { SharedFiles, ShareSheet } from '../../platform/types';
import type { ShareRequestMessage } from './shareMessage';
import { fileEnding, isShareableFile, isShareableUrl } from './shareRules';
import { shareAnswerExpression, type ShareOutcome } from './page/webShare';

// Opens the phone's share sheet for the page's share requests (webShare.ts) and tells the page
// how it went. The request came from the page, so it is checked again here against the same
// rules as the page's canShare; one sheet is open at a time across all pages.
//
// A shared file is written to the app's cache for the sheet. It is not removed as soon as the
// sheet closes: the app the person chose reads it after that (a mail being written, a chat
// upload), so the files of a share are removed when the next file share starts, or
// `sharedFilesKeptMs` after the sheet closed.

export const sharedFilesKeptMs = 10 * 60 * 1000;

export type SharePlan =
  | { kind: 'text'; title: string | null; text: string | null; url: string | null }
  | { kind: 'file'; title: string | null; name: string; type: string; base64: string };

export interface SharePage {
  // Evaluates an expression in the page; its answer comes only from the trusted site.
  evaluate(expression: string): Promise<unknown>;
}

export interface ShareRequestsDeps {
  sheet: ShareSheet;
  files: SharedFiles;
  page: SharePage;
  setTimer(callback: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

const base64Pattern = /^[A-Za-z0-9+/]*={0,2}$/;

// The number of bytes a base64 text holds, or null when it is not base64.
export function base64ByteCount(base64: string): number | null {
  if (base64.length % 4 !== 0 || !base64Pattern.test(base64)) return null;
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return (base64.length / 4) * 3 - padding;
}

const maxNameLength = 100;

// The page's file name, made safe as the name of a file in the app's cache: letters, digits and
// a few marks only, no leading dot, not too long, its ending kept.
export function cacheFileName(name: string): string {
  const ending = fileEnding(name);
  const stem = name
    .slice(0, ending === '' ? name.length : name.length - ending.length - 1)
    .replace(/[^A-Za-z0-9 ._()-]+/g, '_')
    .replace(/^[ .]+/, '')
    .slice(0, maxNameLength - ending.length - 1);
  return `${stem === '' ? 'shared' : stem}.${ending}`;
}

// What to share, or null when the request breaks the rules.
export function planShare(message: ShareRequestMessage): SharePlan | null {
  const { title, text, url, files } = message;
  if (files.length === 0) {
    if (title === null && text === null && url === null) return null;
    if (url !== null && !isShareableUrl(url)) return null;
    return { kind: 'text', title, text, url };
  }
  if (files.length !== 1 || text !== null || url !== null) return null;
  const [file] = files;
  const size = base64ByteCount(file.base64);
  if (size === null || !isShareableFile(file.name, file.type, size)) return null;
  return { kind: 'file', title, name: cacheFileName(file.name), type: file.type, base64: file.base64 };
}

export class ShareRequests {
  private sheetOpen = false;
  private removal: unknown = null;

  constructor(private readonly deps: ShareRequestsDeps) {}

  // Never rejects.
  async handle(message: ShareRequestMessage): Promise<void> {
    const outcome = await this.outcomeOf(message);
    try {
      await this.deps.page.evaluate(shareAnswerExpression(message.requestId, outcome));
    } catch {
      // The page went away: nobody is waiting for the answer.
    }
  }

  private async outcomeOf(message: ShareRequestMessage): Promise<ShareOutcome> {
    if (this.sheetOpen) return 'busy';
    const plan = planShare(message);
    if (plan === null) return 'refused';
    this.sheetOpen = true;
    try {
      if (plan.kind === 'file') return await this.shareFile(plan);
      return await this.deps.sheet.shareText({ title: plan.title, text: plan.text, url: plan.url });
    } catch {
      return 'failed';
    } finally {
      this.sheetOpen = false;
    }
  }

  private async shareFile(plan: Extract<SharePlan, { kind: 'file' }>): Promise<ShareOutcome> {
    this.cancelRemoval();
    await this.deps.files.removeAll();
    try {
      const uri = await this.deps.files.write(plan.name, plan.base64);
      return await this.deps.sheet.shareFile({ uri, name: plan.name, type: plan.type, title: plan.title });
    } finally {
      this.removal = this.deps.setTimer(() => {
        this.removal = null;
        this.deps.files.removeAll().catch(() => undefined);
      }, sharedFilesKeptMs);
    }
  }

  private cancelRemoval(): void {
    if (this.removal === null) return;
    this.deps.clearTimer(this.removal);
    this.removal = null;
  }
}
