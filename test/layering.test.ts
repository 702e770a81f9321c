import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ESLint } from 'eslint';
import projectConfig from '../eslint.config.js';

// The linter keeps the app's layering (eslint.config.js): each made-up import below breaks one of
// its rules and must be refused; the allowed ones beside them must pass.
const cases: [what: string, file: string, importLine: string, refused: boolean][] = [
  ['the phone reaching into the preview', 'src/platform/madeUp.ts', "import { previewSettings } from '../preview/previewSettings';", true],
  [
    'the shared rules reaching into a feature',
    'src/shared/madeUp.ts',
    "import { shareFileTypes } from '../features/share/shareRules';",
    true,
  ],
  [
    'the web view taking a flow of the site screen',
    'src/platform/webview/madeUp.ts',
    "import { fallBackToPassword } from '../../features/signIn/unlock';",
    true,
  ],
  [
    'the web view taking a feature of the web view side',
    'src/platform/webview/madeUp.ts',
    "import { ShareRequests } from '../../features/share/shareRequests';",
    false,
  ],
  [
    'a page script taking a phone adapter',
    'src/features/share/page/madeUp.ts',
    "import { systemClock } from '../../../platform/clock';",
    true,
  ],
  [
    "a page script taking its feature's rules",
    'src/features/share/page/madeUp.ts',
    "import { maxShareFiles } from '../shareRules';",
    false,
  ],
  ['a flow taking its own phone adapter', 'src/features/upload/madeUp.ts', "import { filePicker } from './phone/filePicker';", true],
  [
    "a flow taking the screen's state",
    'src/features/upload/madeUp.ts',
    "import { SiteScreenState } from '../../screens/webview/SiteScreenState';",
    true,
  ],
  [
    "a flow taking the screen's record",
    'src/features/upload/madeUp.ts',
    "import type { ScreenMessages } from '../../screens/webview/screenRecord';",
    false,
  ],
  ['navigation taking sign-in', 'src/features/navigation/madeUp.ts', "import { unlockSavedLogin } from '../signIn/unlock';", true],
  [
    'sign-in taking navigation',
    'src/features/signIn/madeUp.ts',
    "import { takeLinkAfterUnlock } from '../navigation/incomingLinks';",
    false,
  ],
  ['share taking uploads', 'src/features/share/madeUp.ts', "import { sliceBytes } from '../upload/fileDelivery';", true],
  [
    'a feature taking the preview',
    'src/features/signIn/madeUp.ts',
    "import { previewSettings } from '../../preview/previewSettings';",
    true,
  ],
];

describe('the linter keeps the layering', () => {
  // The project's config is handed over as it is (Jest's module loader cannot run ESLint's own
  // loading of the config file). A text linted under a made-up name has no file for the circle
  // rule to follow.
  const withoutCircles = new ESLint({
    overrideConfigFile: true,
    baseConfig: projectConfig,
    overrideConfig: { rules: { 'import/no-cycle': 'off' } },
  });

  it.each(cases)('%s', async (_what, file, importLine, refused) => {
    const [result] = await withoutCircles.lintText(`${importLine}\nexport const madeUp = 1;\n`, { filePath: file });
    const layering = (result?.messages ?? []).filter(({ ruleId }) => ruleId === 'import/no-restricted-paths');
    expect(layering.length > 0).toBe(refused);
  });

  // Written in a folder of its own: a file that came and went under src/ would look like a change
  // of the app to the browser tests, whose build of the preview follows src/.
  it('refuses a circle of two modules', async () => {
    const project = mkdtempSync(join(tmpdir(), 'luthane-layering-'));
    try {
      mkdirSync(join(project, 'src', 'shared'), { recursive: true });
      const a = "import { b } from './b';\nexport const a = () => b;\n";
      writeFileSync(join(project, 'src', 'shared', 'a.ts'), a);
      writeFileSync(join(project, 'src', 'shared', 'b.ts'), "import { a } from './a';\nexport const b = () => a;\n");
      const elsewhere = new ESLint({ cwd: project, overrideConfigFile: true, baseConfig: projectConfig });
      const [result] = await elsewhere.lintText(a, { filePath: join(project, 'src', 'shared', 'a.ts') });
      expect(result?.messages.map(({ ruleId }) => ruleId)).toEqual(['import/no-cycle']);
    } finally {
      rmSync(project, { recursive: true, force: true });
    }
  });
});
