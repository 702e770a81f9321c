/**
 * @jest-environment node
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import * as paperColorsStandIn from './bundler/paperColors';
import metroConfig from './metro.config';

type Resolution = { type: string; filePath?: string };
type Resolve = (context: { resolveRequest: Resolve; dev?: boolean }, moduleName: string, platform: string | null) => Resolution;
const config = metroConfig as unknown as {
  resolver: { resolveRequest: Resolve };
  serializer: { processModuleFilter: (module: { path: string }) => boolean };
};

const modules = join(__dirname, 'node_modules');
const resolvedTo = (filePath: string, dev = false) => ({ resolveRequest: jest.fn(() => ({ type: 'sourceFile', filePath })), dev });

describe('the bundler', () => {
  const passedOn = { type: 'passed on' };
  const context = { resolveRequest: jest.fn(() => passedOn) };

  it.each([
    '@expo/vector-icons/MaterialCommunityIcons',
    'react-native-vector-icons/MaterialCommunityIcons',
    '@react-native-vector-icons/material-design-icons',
  ])('gives the app icon set for %s', (name) => {
    expect(config.resolver.resolveRequest(context, name, 'android')).toEqual({
      type: 'sourceFile',
      filePath: join(__dirname, 'src', 'appIcons.tsx'),
    });
  });

  it.each(['@expo/vector-icons/MaterialIcons', '@expo/vector-icons/createIconSet', 'react-native-paper'])(
    'resolves %s as usual',
    (name) => {
      expect(config.resolver.resolveRequest(context, name, 'web')).toBe(passedOn);
      expect(context.resolveRequest).toHaveBeenLastCalledWith(context, name, 'web');
    },
  );

  const legacyRenderer = join(modules, 'react-native', 'Libraries', 'Renderer', 'shims', 'ReactNative.js');
  const paperPalette = join(modules, 'react-native-paper', 'lib', 'module', 'styles', 'themes', 'v2', 'colors.js');
  it.each([
    ['the legacy renderer', legacyRenderer, 'android', join(__dirname, 'bundler', 'fabricRenderer.ts')],
    ["Paper's Material Design 2 palette", paperPalette, 'android', join(__dirname, 'bundler', 'paperColors.ts')],
    ["Paper's Material Design 2 palette", paperPalette, 'web', join(__dirname, 'bundler', 'paperColors.ts')],
    // The browser preview draws with react-native-web, which never asks for a renderer.
    ['the legacy renderer', legacyRenderer, 'web', legacyRenderer],
    ['any other module', join(modules, 'react-native', 'Libraries', 'Renderer', 'shims', 'ReactFabric.js'), 'android', null],
  ])('gives a stand-in for %s (%s) on %s', (_what, resolved, platform, standIn) => {
    expect(config.resolver.resolveRequest(resolvedTo(resolved), './some/name', platform)).toEqual({
      type: 'sourceFile',
      filePath: standIn ?? resolved,
    });
  });

  // What the app's production bundles leave out (bundler/appTrims.js); a development bundle keeps it.
  const reactNative = join(modules, 'react-native', 'Libraries');
  const noRequests = join(__dirname, 'bundler', 'noRequests.ts');
  it.each([
    ['XMLHttpRequest', join(reactNative, 'Network', 'XMLHttpRequest.js'), 'android', false, noRequests],
    ["Expo's fetch", join(modules, 'expo', 'src', 'winter', 'fetch', 'index.ts'), 'android', false, noRequests],
    ['XMLHttpRequest', join(reactNative, 'Network', 'XMLHttpRequest.js'), 'android', true, null],
    ['XMLHttpRequest', join(reactNative, 'Network', 'XMLHttpRequest.js'), 'web', false, null],
    ["React Native's URL", join(reactNative, 'Blob', 'URL.js'), 'android', false, join(__dirname, 'bundler', 'standardUrl.ts')],
    [
      'the virtualized lists',
      join(modules, '@react-native', 'virtualized-lists', 'index.js'),
      'android',
      false,
      join(__dirname, 'bundler', 'noVirtualizedLists.ts'),
    ],
    ['FlatList', join(reactNative, 'Lists', 'FlatList.js'), 'android', false, join(__dirname, 'bundler', 'noList.ts')],
    [
      'TextInput',
      join(reactNative, 'Components', 'TextInput', 'TextInput.js'),
      'android',
      false,
      join(__dirname, 'bundler', 'unusedPart.ts'),
    ],
    ['TextInput', join(reactNative, 'Components', 'TextInput', 'TextInput.js'), 'android', true, null],
    ["Paper's colour library", join(modules, 'color', 'index.js'), 'web', false, join(__dirname, 'bundler', 'paperColor.ts')],
    ["Paper's colour library", join(modules, 'color', 'index.js'), 'android', true, null],
    ['color-string', join(modules, 'color-string', 'index.js'), 'android', false, null],
  ])('%s on %s (a development bundle: %p) gets the stand-in named, or itself when none is', (_what, resolved, platform, dev, standIn) => {
    expect(config.resolver.resolveRequest(resolvedTo(resolved, dev), './some/name', platform)).toEqual({
      type: 'sourceFile',
      filePath: standIn ?? resolved,
    });
  });

  it.each([
    [join(modules, 'expo', 'virtual', 'streams.js'), false],
    [join(modules, 'expo', 'virtual', 'rsc.js'), true],
    [join(modules, 'expo-file-system', 'src', 'internal', 'streams.ts'), true],
    [join(__dirname, 'src', 'config.ts'), true],
  ])('keeps %s in the bundle: %p', (path, kept) => {
    expect(config.serializer.processModuleFilter({ path })).toBe(kept);
  });
});

// Every file under a folder, with its path.
function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

describe("the stand-in of Paper's Material Design 2 palette", () => {
  const paper = join(modules, 'react-native-paper', 'lib', 'module');
  const palette = readFileSync(join(paper, 'styles', 'themes', 'v2', 'colors.js'), 'utf8');
  const paperValue = (name: string) => new RegExp(`export const ${name} = '([^']+)';`).exec(palette)?.[1];
  // The colours Paper's modules take from the palette: named imports, and reads of the whole
  // palette imported under a name.
  const namesTaken = filesUnder(paper)
    .filter((file) => file.endsWith('.js') && !file.endsWith(join('themes', 'v2', 'colors.js')))
    .flatMap((file) => {
      const source = readFileSync(file, 'utf8');
      const named = [...source.matchAll(/import \{([^}]+)\} from '[./]+(?:styles\/themes\/v2\/)?colors'/g)].flatMap((match) =>
        match[1].split(',').map((name) => name.trim()),
      );
      const read = [...source.matchAll(/MD2Colors\.([A-Za-z0-9]+)/g)].map((match) => match[1]);
      return [...named, ...read];
    });

  it('holds every colour that Paper takes from the palette, with its value', () => {
    const standIn: Record<string, string> = paperColorsStandIn;
    const taken = [...new Set(namesTaken)].sort();
    expect(taken).toEqual(expect.arrayContaining(['black', 'white']));
    expect(taken.filter((name) => paperValue(name) === undefined)).toEqual([]);
    expect(Object.fromEntries(taken.map((name) => [name, standIn[name]]))).toEqual(
      Object.fromEntries(taken.map((name) => [name, paperValue(name)])),
    );
  });
});

describe("the stand-in of React Native's legacy renderer", () => {
  const mockFabric = {
    findHostInstance_DEPRECATED: jest.fn(() => 'host'),
    findNodeHandle: jest.fn(() => 7),
    dispatchCommand: jest.fn(),
    sendAccessibilityEvent: jest.fn(),
    isChildPublicInstance: jest.fn(() => true),
    stopSurface: jest.fn(),
  };
  const fabric = mockFabric;
  jest.mock('react-native/Libraries/Renderer/shims/ReactFabric', () => ({ __esModule: true, default: mockFabric }));
  const standIn = () =>
    (jest.requireActual('./bundler/fabricRenderer') as { default: Record<string, (...args: unknown[]) => unknown> }).default;

  // React Native asks its legacy renderer for these, also on the New Architecture.
  const asked = [
    ...readFileSync(join(modules, 'react-native', 'Libraries', 'ReactNative', 'RendererImplementation.js'), 'utf8').matchAll(
      /getPaperMethod\('(\w+)'\)|getPaperRenderer\(\)\.(\w+)/g,
    ),
  ].map((match) => match[1] ?? match[2]);

  it('answers everything React Native asks of the legacy renderer', () => {
    expect(asked).toEqual(expect.arrayContaining(['findNodeHandle', 'render', 'unstable_batchedUpdates']));
    expect(asked.filter((name) => typeof standIn()[name] !== 'function')).toEqual([]);
  });

  it.each([
    ['findNodeHandle', ['view'], 7],
    ['findHostInstance_DEPRECATED', ['view'], 'host'],
    ['isChildPublicInstance', ['parent', 'child'], true],
  ])("answers %s with Fabric's renderer", (name, args, answer) => {
    expect(standIn()[name](...args)).toBe(answer);
    expect(fabric[name as keyof typeof fabric]).toHaveBeenCalledWith(...args);
  });

  it("hands accessibility events and commands to Fabric's renderer, and stops a surface to unmount it", () => {
    standIn().sendAccessibilityEvent('view', 'focus');
    standIn().dispatchCommand('view', 'blur', []);
    standIn().unmountComponentAtNodeAndRemoveContainer(11);
    expect(fabric.sendAccessibilityEvent).toHaveBeenCalledWith('view', 'focus');
    expect(fabric.dispatchCommand).toHaveBeenCalledWith('view', 'blur', []);
    expect(fabric.stopSurface).toHaveBeenCalledWith(11);
  });

  it('runs a batch of updates at once, and refuses to draw with the legacy renderer', () => {
    expect(standIn().unstable_batchedUpdates((value: unknown) => `ran ${String(value)}`, 3)).toBe('ran 3');
    expect(() => standIn().render()).toThrow("React Native's legacy renderer, which this app does not ship");
  });
});
