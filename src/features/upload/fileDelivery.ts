import type { FileDeliveryReport, FileSelectorParams, PickedFileSource } from '../../platform/types';
import { deliveryStepExpression, type DeliveryStep } from './page/fileInput';

// Hands picked files to the page's file input that asked for them (the page side is in
// fileInput.ts). A file goes in slices read by position, each one step that the page
// acknowledges, so that neither the app nor the page ever holds a whole file as one script and
// no single step keeps the app's JavaScript thread busy for long. A few steps are in flight at
// once, so that the round trips overlap.

// Bytes per slice: a multiple of 3, so that every slice is whole base64 (128 KiB of text).
export const sliceBytes = 96 * 1024;
export const stepsInFlight = 4;

export interface FilePage {
  // Evaluates an expression in the page; its answer comes only from the trusted site.
  evaluate(expression: string): Promise<unknown>;
  // Whether the web view shows the site now.
  isTrusted(): Promise<boolean>;
}

// What a file input asks for (fileInput.ts), and the id that the page's answers name.
export interface FileChooserRequest {
  acceptTypes: string[];
  multiple: boolean;
}

export type FileChooserMessage = { requestId: string } & FileChooserRequest;

export interface FileChooserDeps {
  // The site screen's file-selector handler.
  choose(params: FileSelectorParams): Promise<string[]>;
  readFile(uri: string): Promise<PickedFileSource>;
  page: FilePage;
  report?(report: FileDeliveryReport): void;
}

export function selectorParamsOf(message: FileChooserMessage): FileSelectorParams {
  return { acceptTypes: [...message.acceptTypes], mode: message.multiple ? 'openMultiple' : 'open' };
}

const bytesInBase64 = (base64: string): number => (base64.length / 4) * 3 - (base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0);

// Sends the steps in order, at most `stepsInFlight` unanswered; stops at the first that the page
// does not take or that cannot be made (a file that cannot be read). Resolves with whether the
// page took every step; `onTaken` hears of each step the page took.
async function sendSteps(
  requestId: string,
  steps: AsyncIterable<DeliveryStep>,
  page: FilePage,
  onTaken: (step: DeliveryStep) => void,
): Promise<boolean> {
  const inFlight: Promise<boolean>[] = [];
  const taken = (step: DeliveryStep, answer: Promise<unknown>) =>
    answer.then(
      (value) => {
        if (value !== true) return false;
        onTaken(step);
        return true;
      },
      () => false,
    );
  try {
    for await (const step of steps) {
      if (!(await page.isTrusted())) return false;
      inFlight.push(taken(step, page.evaluate(deliveryStepExpression(requestId, step))));
      if (inFlight.length >= stepsInFlight && !(await inFlight.shift())) return false;
    }
  } catch {
    return false;
  }
  for (const answer of inFlight) if (!(await answer)) return false;
  return true;
}

async function* stepsOf(files: readonly PickedFileSource[]): AsyncGenerator<DeliveryStep> {
  yield { kind: 'begin', files: files.map(({ name, type, size }) => ({ name, type, size })) };
  // No files: the page has been told that nothing was chosen.
  if (files.length === 0) return;
  for (const [index, file] of files.entries()) {
    for (let position = 0; position < file.size; position += sliceBytes) {
      const length = Math.min(sliceBytes, file.size - position);
      const base64 = await file.readBase64(position, length);
      // A file that changed size while it was read would arrive corrupted: the page refuses it.
      yield { kind: 'slice', file: index, base64 };
    }
  }
  yield { kind: 'end' };
}

// Tells the page that the picked files will not come; true when an input still waited for them.
async function giveUp(requestId: string, page: FilePage): Promise<boolean> {
  try {
    return (await page.isTrusted()) && (await page.evaluate(deliveryStepExpression(requestId, { kind: 'abort' }))) === true;
  } catch {
    // The page went away: there is no input left to tell.
    return false;
  }
}

let lastDelivery = 0;

// Never rejects. Delivers only while the web view shows the site, and only to the document that
// asked (the page checks the request id). When the picker fails or nothing was chosen, the page
// is told that nothing was chosen, so that its input is not left waiting and can be tapped again;
// when a picked file cannot be read or the page refuses a step, it is told to give up.
export async function answerFileChooser(message: FileChooserMessage, deps: FileChooserDeps): Promise<void> {
  const { page } = deps;
  const report = (made: FileDeliveryReport) => deps.report?.(made);
  const delivery = (lastDelivery += 1);
  let uris: string[];
  try {
    uris = await deps.choose(selectorParamsOf(message));
  } catch {
    uris = [];
  }
  let files: PickedFileSource[];
  try {
    // An input without "multiple" takes only the first file.
    files = await Promise.all((message.multiple ? uris : uris.slice(0, 1)).map((uri) => deps.readFile(uri)));
  } catch {
    report({ kind: 'ended', delivery, outcome: (await giveUp(message.requestId, page)) ? 'failed' : 'dropped' });
    return;
  }
  if (files.length > 0) report({ kind: 'started', delivery, files: files.map(({ name, size }) => ({ name, size })) });
  const totalBytes = files.reduce((sum, file) => sum + file.size, 0);
  let sentBytes = 0;
  const delivered = await sendSteps(message.requestId, stepsOf(files), page, (step) => {
    if (step.kind !== 'slice') return;
    sentBytes += bytesInBase64(step.base64);
    report({ kind: 'progress', delivery, sentBytes, totalBytes });
  });
  if (files.length === 0) {
    if (!delivered) await giveUp(message.requestId, page);
    return;
  }
  const outcome = delivered ? 'delivered' : (await giveUp(message.requestId, page)) ? 'failed' : 'dropped';
  report({ kind: 'ended', delivery, outcome });
}
