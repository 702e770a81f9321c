// Stand-ins of the phone's share sheet and of its cache of shared files, for the tests of the
// pages' navigator.share: the test answers each sheet.
import type { SharedFiles, ShareSheet, ShareSheetOutcome } from '../../src/platform/types';
import { waitUntil } from './harness';

export type SheetCall =
  | { kind: 'text'; title: string | null; text: string | null; url: string | null }
  | { kind: 'file'; uri: string; name: string; type: string; title: string | null };

// The phone's share sheet, answered by the test: each call waits for `answer`.
export class SheetStandIn implements ShareSheet {
  readonly calls: SheetCall[] = [];
  private answers: ((outcome: ShareSheetOutcome | Error) => void)[] = [];

  shareText(content: { title: string | null; text: string | null; url: string | null }): Promise<ShareSheetOutcome> {
    return this.open({ kind: 'text', ...content });
  }
  shareFile(file: { uri: string; name: string; type: string; title: string | null }): Promise<ShareSheetOutcome> {
    return this.open({ kind: 'file', ...file });
  }
  private open(call: SheetCall): Promise<ShareSheetOutcome> {
    this.calls.push(call);
    return new Promise((resolve, reject) => {
      this.answers.push((outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome)));
    });
  }
  async answer(outcome: ShareSheetOutcome | Error): Promise<void> {
    await waitUntil(() => this.answers.length > 0);
    this.answers.shift()?.(outcome);
  }
}

export class FilesStandIn implements SharedFiles {
  readonly log: string[] = [];
  readonly written = new Map<string, Buffer>();
  async write(name: string, base64: string): Promise<string> {
    this.log.push(`write ${name}`);
    this.written.set(name, Buffer.from(base64, 'base64'));
    return `file:///cache/shared-by-site/${encodeURIComponent(name)}`;
  }
  async removeAll(): Promise<void> {
    this.log.push('remove all');
    this.written.clear();
  }
}
