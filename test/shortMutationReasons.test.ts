// eslint-disable-next-line @typescript-eslint/no-require-imports
const { strykerPlugins, limits } = require('./shortMutationReasons');

interface Mutant {
  id: string;
  status: string;
  statusReason?: string;
}
interface Report {
  files: Record<string, { mutants: Mutant[] }>;
  testFiles?: Record<string, { tests: { id: string; name: string }[] }>;
}

function makeReporter(warnings: string[] = []) {
  const [{ injectableClass: Reporter }] = strykerPlugins;
  return new Reporter({ warn: (message: string) => warnings.push(message) });
}

describe('the mutation report shortener', () => {
  it('keeps the start and the end of a long reason, and short reasons and names as they are', () => {
    const diff = `Error: expect(received).toEqual(expected)\n${'+ "mailto:office@example.org?body=aaaa"\n'.repeat(200_000)}    at Object.<anonymous> (src/x.test.ts:12:5)`;
    const report: Report = {
      files: {
        'src/x.ts': {
          mutants: [
            { id: '1', status: 'Killed', statusReason: diff },
            { id: '2', status: 'Killed', statusReason: 'Error: expect(received).toBe(expected)' },
            { id: '3', status: 'Survived' },
          ],
        },
      },
      testFiles: {
        'src/x.test.ts': {
          tests: [
            { id: '0', name: `a frame ${'A'.repeat(3 * 1024 * 1024)}` },
            { id: '1', name: 'a short name' },
          ],
        },
      },
    };
    makeReporter().onMutationTestReportReady(report);
    const [long, short, survived] = report.files['src/x.ts'].mutants;
    expect(long.statusReason?.startsWith('Error: expect(received).toEqual(expected)\n')).toBe(true);
    expect(long.statusReason?.endsWith('(src/x.test.ts:12:5)')).toBe(true);
    expect(long.statusReason).toContain(`[... ${diff.length - limits.reasonHead - limits.reasonTail} characters left out ...]`);
    expect(long.statusReason!.length).toBeLessThan(limits.reasonHead + limits.reasonTail + 100);
    expect(short.statusReason).toBe('Error: expect(received).toBe(expected)');
    expect(survived.statusReason).toBeUndefined();
    const [named, plain] = report.testFiles!['src/x.test.ts'].tests;
    expect(named.name.startsWith('a frame AAA')).toBe(true);
    expect(named.name.length).toBeLessThan(limits.longestTestName + 100);
    expect(plain.name).toBe('a short name');
  });

  it('leaves a whole run of megabyte reasons small enough to write', () => {
    const reason = 'x'.repeat(1024 * 1024);
    const mutants = Array.from({ length: 2500 }, (_, index) => ({ id: String(index), status: 'Killed', statusReason: reason }));
    const report: Report = { files: { 'src/x.ts': { mutants } } };
    makeReporter().onMutationTestReportReady(report);
    expect(JSON.stringify(report).length).toBeLessThan(20 * 1024 * 1024);
  });

  it.each([
    ['warns of a test whose name the mutant runs cannot filter by', limits.longestFilterableName + 1, 1],
    ['says nothing of names the filter takes', limits.longestFilterableName, 0],
  ])('%s', (_case, nameLength, warningCount) => {
    const warnings: string[] = [];
    const tests = [
      { id: 'a', name: 'x'.repeat(nameLength), fileName: 'src/x.test.ts' },
      { id: 'b', name: 'short', fileName: 'src/x.test.ts' },
    ];
    makeReporter(warnings).onDryRunCompleted({ result: { status: 'complete', tests } });
    expect(warnings).toHaveLength(warningCount);
    if (warningCount)
      expect(warnings[0]).toMatch(/^1 test name\(s\) over 30000 characters: "x{80}\.\.\." \(src\/x\.test\.ts\)\. Every mutant/);
  });
});
