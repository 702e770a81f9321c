/*
 * Checks how picked files travel from the app into a page's file input: first the script text that
 * carries one step, then the whole exchange of steps, then the reports made for the screen. The
 * web view is replaced by `runInPage`, which really evaluates each generated expression and
 * records the step that comes out, so the tests see what a page would receive and not what the app
 * meant to send. In-memory files log their reads, and the tests script the page's answers, which
 * drive the refusals, the limit on unanswered steps and the final outcome. The delivery counter
 * belongs to the module and runs on across tests, so expectations take ids from the reports or
 * accept any number.
 */
import { siteOrigin } from '../../config';
import type { FileDeliveryReport, FileSelectorParams, PickedFileSource } from '../../platform/types';
import { answerFileChooser, sliceBytes, stepsInFlight, type FileChooserMessage } from './fileDelivery';
import { deliveryStepExpression, type DeliveryStep } from './page/fileInput';

// Evaluates a step expression against a stand-in page whose entry point records its calls.
function runInPage(expression: string, origin = siteOrigin, answer = true) {
  const calls: [unknown, DeliveryStep][] = [];
  const window = {
    __luthaneDeliverFiles: (requestId: unknown, step: DeliveryStep) => {
      calls.push([requestId, step]);
      return answer;
    },
  };
  // `window` and `location` are parameters of the built function, so the expression finds these
  // fakes under the names of the globals. That lets one test claim another origin or leave out the
  // entry point without touching the test environment.
  const value: unknown = new Function('window', 'location', `return (${expression});`)(window, { origin });
  return { value, calls };
}

/**
 * Latin-1 maps each of these characters to one byte, so a text's length is also its size in bytes.
 */
const bytesOf = (text: string) => Buffer.from(text, 'latin1');

// A picked file in memory that records every read.
function source(name: string, contents: Buffer, reads: string[] = [], type = 'application/octet-stream'): PickedFileSource {
  return {
    name,
    type,
    size: contents.length,
    // The log keeps the position and length that were asked for, while `subarray` cuts off at the
    // end of the contents. A read past the end would therefore still show up in the log with its
    // excessive length.
    readBase64: async (position, length) => {
      reads.push(`${name} ${position}+${length}`);
      return contents.subarray(position, position + length).toString('base64');
    },
  };
}

describe('a delivery step', () => {
  it.each([
    ['a plain name', 'photo.jpg'],
    ['quotes and a backslash', `a"b'c\\d.txt`],
    ['a script end tag', '</script><script>alert(1)</script>.txt'],
    ['line breaks and separators', 'a\nb\u2028c\u2029d.txt'],
    ['a template and a closing call', '${alert(1)}"); alert(1); ("'],
  ])('hands %s over unchanged, as data', (_case, name) => {
    const step: DeliveryStep = { kind: 'begin', files: [{ name, type: 'text/plain', size: 1 }] };
    const expression = deliveryStepExpression('req-1', step);
    // `</script` could end a script element early, and U+2028 and U+2029 count as line breaks in
    // older JavaScript engines. All three have to be escaped in the text and still come back
    // unchanged from the evaluation below.
    expect(expression).not.toMatch(/<\/script|\u2028|\u2029/i);
    expect(runInPage(expression)).toEqual({ value: true, calls: [['req-1', step]] });
  });

  it('does not break out through the request id', () => {
    const requestId = '"); throw new Error("escaped"); ("';
    // If the quote in the id ended the string literal, the `throw` would run and fail the test.
    // Getting the same id back shows that it stayed data.
    expect(runInPage(deliveryStepExpression(requestId, { kind: 'end' })).calls).toEqual([[requestId, { kind: 'end' }]]);
  });

  it.each([
    ['another origin', 'https://elsewhere.example.net'],
    ['the site over http', siteOrigin.replace('https:', 'http:')],
  ])('calls nothing on a page of %s', (_case, origin) => {
    // The empty call list matters as much as the `false`: the origin has to be compared before the
    // entry point is called, not after.
    expect(runInPage(deliveryStepExpression('r', { kind: 'end' }), origin)).toEqual({ value: false, calls: [] });
  });

  it('answers false on a page without the entry point, and when the page refuses', () => {
    const expression = deliveryStepExpression('r', { kind: 'end' });
    expect(new Function('window', 'location', `return (${expression});`)({}, { origin: siteOrigin })).toBe(false);
    expect(runInPage(expression, siteOrigin, false).value).toBe(false);
  });
});

describe('answering a file-input request', () => {
  const message = (multiple: boolean): FileChooserMessage => ({
    requestId: 'req-7',
    acceptTypes: ['image/*', '.pdf'],
    multiple,
  });

  interface Options {
    choose?: () => Promise<string[]>;
    files?: Record<string, PickedFileSource>;
    trusted?: () => boolean;
    // The page's answer to each step, in order; true when left out.
    answer?: (step: DeliveryStep, index: number) => unknown;
  }

  // Builds the dependencies of one delivery together with the arrays that record what it did.
  // `files` replaces both default files, and a source made by a test fills `reads` only if it is
  // given that array, so such tests keep a log of their own.
  function page(options: Options = {}) {
    const asked: FileSelectorParams[] = [];
    const steps: DeliveryStep[] = [];
    const reads: string[] = [];
    const files = options.files ?? {
      'file:///cache/a.bin': source('a.bin', bytesOf('a'.repeat(sliceBytes * 2 + 5)), reads),
      'file:///cache/b.bin': source('b.bin', bytesOf('b'), reads),
    };
    const reports: FileDeliveryReport[] = [];
    const deps = {
      report: (report: FileDeliveryReport) => reports.push(report),
      choose: async (params: FileSelectorParams) => {
        asked.push(params);
        // Without a `choose` option the picker returns every file, even for a request with
        // `multiple` false. The test of the single input relies on this to show that the surplus
        // is dropped by the code under test.
        return options.choose ? options.choose() : Object.keys(files);
      },
      readFile: async (uri: string) => {
        const file = files[uri];
        if (!file) throw new Error(`no file ${uri}`);
        return file;
      },
      page: {
        isTrusted: async () => options.trusted?.() ?? true,
        evaluate: async (expression: string) => {
          const { calls } = runInPage(expression);
          // `calls` is empty when the expression never reached the entry point. The default then
          // makes `step` null, and the throw below turns into a rejected answer, which the sender
          // treats like a refusal.
          const [[, step] = [null, null]] = calls;
          if (!step) throw new Error('no step');
          steps.push(step);
          // The step was pushed just above, so `steps.length - 1` is its own index: 0 for `begin`,
          // 1 for the first slice.
          return options.answer ? options.answer(step, steps.length - 1) : true;
        },
      },
    };
    return { deps, asked, steps, reads, reports };
  }

  const kinds = (steps: DeliveryStep[]) => steps.map((step) => (step.kind === 'slice' ? `slice ${step.file}` : step.kind));
  // Decodes each slice by itself before joining the bytes, as the page does. Joining the base64
  // texts first would hide a slice that was cut in the middle of a three-byte group.
  const bytesIn = (steps: DeliveryStep[], file: number) =>
    Buffer.concat(steps.flatMap((step) => (step.kind === 'slice' && step.file === file ? [Buffer.from(step.base64, 'base64')] : [])));

  it.each([
    [false, 'open'],
    [true, 'openMultiple'],
  ] as const)('asks the screen with multiple=%s as %s', async (multiple, mode) => {
    const made = page();
    await answerFileChooser(message(multiple), made.deps);
    expect(made.asked).toEqual([{ acceptTypes: ['image/*', '.pdf'], mode }]);
  });

  it('announces the files, sends each in slices read by position, in order, and ends', async () => {
    const made = page();
    await answerFileChooser(message(true), made.deps);
    expect(made.steps[0]).toEqual({
      kind: 'begin',
      files: [
        { name: 'a.bin', type: 'application/octet-stream', size: sliceBytes * 2 + 5 },
        { name: 'b.bin', type: 'application/octet-stream', size: 1 },
      ],
    });
    expect(kinds(made.steps)).toEqual(['begin', 'slice 0', 'slice 0', 'slice 0', 'slice 1', 'end']);
    // With slices of 98304 bytes, a.bin has 196613 bytes and is read at 0, 98304 and 196608. The
    // last read asks for just the 5 bytes left, not for a full slice.
    expect(made.reads).toEqual([`a.bin 0+${sliceBytes}`, `a.bin ${sliceBytes}+${sliceBytes}`, `a.bin ${sliceBytes * 2}+5`, 'b.bin 0+1']);
    expect(bytesIn(made.steps, 0).toString('latin1')).toBe('a'.repeat(sliceBytes * 2 + 5));
    expect(bytesIn(made.steps, 1).toString('latin1')).toBe('b');
  });

  it('keeps slices whole base64, so that they can be decoded one by one', () => {
    // 98304 bytes are 32768 groups of three, which become 131072 characters without padding.
    // Padding can then appear in a file's last slice only.
    expect(sliceBytes % 3).toBe(0);
  });

  it('reads and sends only the first file to an input without "multiple"', async () => {
    const made = page();
    await answerFileChooser(message(false), made.deps);
    expect(made.steps[0]).toMatchObject({ kind: 'begin', files: [{ name: 'a.bin' }] });
    expect(made.reads.every((read) => read.startsWith('a.bin'))).toBe(true);
  });

  it('announces an empty file and ends without a slice', async () => {
    const made = page({ files: { 'file:///cache/empty': source('empty', Buffer.alloc(0)) } });
    await answerFileChooser(message(true), made.deps);
    expect(kinds(made.steps)).toEqual(['begin', 'end']);
  });

  it(`keeps at most ${stepsInFlight} steps unanswered, and reads ahead no further`, async () => {
    const answers: ((value: boolean) => void)[] = [];
    const reads: string[] = [];
    // Ten slices plus `begin` and `end` make twelve steps, which is why the loop below gives
    // twelve answers.
    const big = source('big', Buffer.alloc(sliceBytes * 10), reads);
    const made = page({
      files: { 'file:///cache/big': big },
      // Holds back each answer and stores its resolver in sending order, so `answers[n]` belongs
      // to step n.
      answer: () => new Promise((resolve) => answers.push(resolve)),
    });
    const done = answerFileChooser(message(true), made.deps);
    // The timer fires after the pending promise callbacks have run, so the sender has gone as far
    // as it can without an answer. `begin` needs no read, so four steps sent cost three reads.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(made.steps).toHaveLength(stepsInFlight);
    expect(reads.length).toBeLessThanOrEqual(stepsInFlight);
    for (let answered = 0; answered < 12; answered += 1) {
      answers[answered]?.(true);
      await new Promise((resolve) => setTimeout(resolve, 1));
      // Each answer may let one more step out: after the first there are five steps sent and one
      // answered, so four are still open.
      expect(made.steps.length - (answered + 1)).toBeLessThanOrEqual(stepsInFlight);
    }
    await done;
    expect(kinds(made.steps).at(-1)).toBe('end');
  });

  it.each([
    ['refuses a step', { answer: (_step: DeliveryStep, index: number) => index !== 2 }],
    [
      'fails to answer a step',
      { answer: (_step: DeliveryStep, index: number) => (index === 2 ? Promise.reject(new Error('gone')) : true) },
    ],
  ])('stops and tells the page to give up when the page %s', async (_case, options) => {
    // Twenty slices are far more than the window holds, so the sending can stop early only because
    // of the refusal. Steps 0 to 5 are out when the answer to step 2 is looked at, and the abort
    // makes seven, which is the limit below.
    const made = page({ files: { 'file:///cache/big': source('big', Buffer.alloc(sliceBytes * 20)) }, ...options });
    await expect(answerFileChooser(message(true), made.deps)).resolves.toBeUndefined();
    // The refused third step, the window of steps sent before its answer came, and the abort.
    expect(made.steps.length).toBeLessThanOrEqual(3 + (stepsInFlight - 1) + 1);
    expect(made.steps.at(-1)).toEqual({ kind: 'abort' });
    expect(made.steps.some((step) => step.kind === 'end')).toBe(false);
  });

  it('sends nothing at all while the web view does not show the site', async () => {
    // The site is checked before the first step and again before the abort, so a view that shows
    // another page gets neither, although files were chosen and opened.
    const made = page({ trusted: () => false });
    await answerFileChooser(message(true), made.deps);
    expect(made.steps).toEqual([]);
  });

  it('stops when the web view leaves the site during a delivery, and tells that page nothing', async () => {
    let trusted = true;
    const made = page({
      files: { 'file:///cache/big': source('big', Buffer.alloc(sliceBytes * 20)) },
      trusted: () => trusted,
      answer: (_step, index) => {
        // The view leaves while step 3 is being answered. The check before step 4 then stops the
        // delivery at four steps, and the same check holds back the abort.
        if (index === 3) trusted = false;
        return true;
      },
    });
    await answerFileChooser(message(true), made.deps);
    expect(made.steps).toHaveLength(4);
    expect(made.steps.some((step) => step.kind === 'end' || step.kind === 'abort')).toBe(false);
  });

  it.each([
    ['nothing was chosen', { choose: async () => [] }],
    ['the picker failed', { choose: async () => Promise.reject(new Error('no picker')) }],
  ])('tells the page that nothing was chosen when %s, and the screen nothing', async (_case, options) => {
    const made = page(options);
    await expect(answerFileChooser(message(true), made.deps)).resolves.toBeUndefined();
    expect(made.steps).toEqual([{ kind: 'begin', files: [] }]);
    expect(made.reports).toEqual([]);
  });

  it('tells the page to give up, and the screen that the pick failed, when a chosen file cannot be opened', async () => {
    const made = page({ choose: async () => ['file:///cache/a.bin', 'file:///cache/missing'] });
    await expect(answerFileChooser(message(true), made.deps)).resolves.toBeUndefined();
    // All files are opened before `begin` is sent, so one missing file means that the page hears
    // of none, not even a.bin, which could be opened. The screen gets an `ended` without a
    // `started` before it.
    expect(made.steps).toEqual([{ kind: 'abort' }]);
    expect(made.reports).toEqual([{ kind: 'ended', delivery: expect.any(Number), outcome: 'failed' }]);
  });

  it('tells the page to give up when a file cannot be read to its end', async () => {
    const broken: PickedFileSource = {
      ...source('broken', Buffer.alloc(sliceBytes * 3)),
      readBase64: async (position) => {
        // The first slice reads normally and the read at 98304 throws. The error surfaces in the
        // loop that pulls the steps, so it has to end in an abort and not in a rejection.
        if (position > 0) throw new Error('unreadable');
        return Buffer.alloc(sliceBytes).toString('base64');
      },
    };
    const made = page({ files: { 'file:///cache/broken': broken } });
    await expect(answerFileChooser(message(true), made.deps)).resolves.toBeUndefined();
    expect(kinds(made.steps)).toEqual(['begin', 'slice 0', 'abort']);
  });

  // The last steps are still unanswered when the steps run out: their answers count as well.
  it.each<[string, (step: DeliveryStep) => unknown]>([
    ['refuses the end', (step) => step.kind !== 'end'],
    ['refuses the last slice', (step) => !(step.kind === 'slice' && step.file === 1)],
    ['does not answer the end in time', (step) => (step.kind === 'end' ? Promise.reject(new Error('timed out')) : true)],
  ])('tells the page to give up when it %s', async (_case, answer) => {
    const made = page({ answer });
    await answerFileChooser(message(true), made.deps);
    // The step list is the same in all three cases. With four steps in flight, `end` has already
    // gone out when the answer to the last slice is examined, so even a refused slice is followed
    // by `end` and then `abort`.
    expect(kinds(made.steps)).toEqual(['begin', 'slice 0', 'slice 0', 'slice 0', 'slice 1', 'end', 'abort']);
  });
});

describe('what the screen hears of a delivery', () => {
  const message: FileChooserMessage = { requestId: 'req-9', acceptTypes: [], multiple: true };
  // 196613 bytes of a.bin and 1 of b.bin: 196614.
  const total = sliceBytes * 2 + 5 + 1;

  // The page takes every step but those `refused` names; its answer to the abort is `abortTaken`.
  async function deliver(options: { refused?: (step: DeliveryStep) => boolean; abortTaken?: boolean; trusted?: () => boolean } = {}) {
    const reports: FileDeliveryReport[] = [];
    const files: Record<string, PickedFileSource> = {
      'file:///a': source('a.bin', Buffer.alloc(sliceBytes * 2 + 5)),
      'file:///b': source('b.bin', Buffer.alloc(1)),
    };
    await answerFileChooser(message, {
      choose: async () => Object.keys(files),
      readFile: async (uri) => files[uri] as PickedFileSource,
      report: (report) => reports.push(report),
      page: {
        isTrusted: async () => options.trusted?.() ?? true,
        evaluate: async (expression) => {
          const [[, step] = [null, null]] = runInPage(expression).calls;
          if (!step) throw new Error('no step');
          // The abort is answered apart from the other steps because its answer picks the outcome:
          // `true` means an input still waited and gives `failed`, anything else gives `dropped`.
          if (step.kind === 'abort') return options.abortTaken ?? true;
          return !options.refused?.(step);
        },
      },
    });
    return reports;
  }

  it('the files at the start, the bytes the page has taken after each slice, and the end', async () => {
    const reports = await deliver();
    const delivery = reports[0]?.delivery;
    // Only slices make progress; `begin` and `end` carry no bytes. The count comes from the base64
    // text, so the padded ends are tested too: 5 bytes are 8 characters with one `=`, and 1 byte
    // is 4 characters with two.
    expect(reports).toEqual([
      {
        kind: 'started',
        delivery,
        files: [
          { name: 'a.bin', size: sliceBytes * 2 + 5 },
          { name: 'b.bin', size: 1 },
        ],
      },
      { kind: 'progress', delivery, sentBytes: sliceBytes, totalBytes: total },
      { kind: 'progress', delivery, sentBytes: sliceBytes * 2, totalBytes: total },
      { kind: 'progress', delivery, sentBytes: sliceBytes * 2 + 5, totalBytes: total },
      { kind: 'progress', delivery, sentBytes: total, totalBytes: total },
      { kind: 'ended', delivery, outcome: 'delivered' },
    ]);
  });

  it('tells each delivery apart', async () => {
    const [first, second] = [await deliver(), await deliver()];
    expect(first[0]?.delivery).not.toBe(second[0]?.delivery);
  });

  // Answers `true` to the first two checks and `false` from the third on, so `begin` and one slice
  // go out. The check before the abort is the fourth and fails as well, hence `dropped`. The table
  // wraps its options in functions so that the counter starts when its test runs.
  const leavesAfterTwoSteps = () => {
    let asked = 0;
    return () => (asked += 1) < 3;
  };
  it.each<[string, () => Parameters<typeof deliver>[0], string]>([
    [
      'the page refuses a slice and its input waited for the files',
      () => ({ refused: (step) => step.kind === 'slice' && step.file === 1 }),
      'failed',
    ],
    ['the page refuses the end and its input waited for the files', () => ({ refused: (step) => step.kind === 'end' }), 'failed'],
    [
      'the page refuses a slice and no input waits for the files any more',
      () => ({ refused: (step) => step.kind === 'slice', abortTaken: false }),
      'dropped',
    ],
    ['the view left the site', () => ({ trusted: leavesAfterTwoSteps() }), 'dropped'],
  ])('ends failed or dropped when %s', async (_case, options, outcome) => {
    const reports = await deliver(options());
    expect(reports.at(-1)).toEqual({ kind: 'ended', delivery: reports[0]?.delivery, outcome });
    // A refusal can leave several answers open, yet the delivery may end just once, or the screen
    // would show a failure twice.
    expect(reports.filter((report) => report.kind === 'ended')).toHaveLength(1);
  });
});
