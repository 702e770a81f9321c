// React Native Paper's menu, drawn closed, ran its closing at once: in the browser that sent the
// focus to its button (past the app bar's other buttons, at every start), and a press on the
// button before that closing had ended lost the menu (the stopped closing unmounted it). The patch
// in this folder (applied by `npm ci` through postinstall) closes only a menu that was open.
// SiteScreen.focus.test.tsx and test/preview/largeTextScreens.test.ts show what it changes.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..');
const libraryDir = path.join(root, 'node_modules', 'react-native-paper');

it('is applied on install to the installed version', () => {
  const { version } = JSON.parse(readFileSync(path.join(libraryDir, 'package.json'), 'utf8')) as { version: string };
  expect(readFileSync(path.join(__dirname, `react-native-paper+${version}.patch`), 'utf8')).toContain('components/Menu/Menu');
});

// The bundler and Jest read the ES module build (the library's Babel plugin imports each
// component from it); the CommonJS build and the sources are kept the same.
it.each(['lib/module/components/Menu/Menu.js', 'lib/commonjs/components/Menu/Menu.js', 'src/components/Menu/Menu.tsx'])(
  'closes only a menu that was open, in %s',
  (file) => {
    const source = readFileSync(path.join(libraryDir, file), 'utf8');
    const visibilityEffect = source.slice(
      source.indexOf('if (prevVisible.current !== visible)'),
      source.indexOf('updateVisibility(false)'),
    );
    expect(visibilityEffect).toContain('const firstDraw = prevVisible.current === null;');
    expect(visibilityEffect).toMatch(/\} else if \(!firstDraw\) \{\s*\/\/ Keep the Portal mounted so the hide animation can finish\.\s*$/);
  },
);
