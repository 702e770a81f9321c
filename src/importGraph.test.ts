// The app's modules form layers without circles: no module of src/ imports one that imports it
// back, type imports included, and the lower rooms do not reach up into the higher ones.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

const srcRoot = resolve(__dirname);
const extensions = ['.ts', '.tsx', '.js', '.d.ts'];

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    const isSource = /\.(ts|tsx|js)$/.test(name) && !/\.test\.(ts|tsx)$/.test(name) && !name.endsWith('.d.ts');
    return isSource ? [path] : [];
  });
}

// The file a relative import names, as the bundler finds it; null for a package.
function resolveImport(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, ...extensions.map((ending) => base + ending), ...extensions.map((ending) => join(base, 'index' + ending))]) {
    try {
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // Not this one.
    }
  }
  throw new Error(`${relative(srcRoot, from)} imports ${specifier}, which is not there`);
}

const files = sourceFiles(srcRoot);
const importsOf = new Map<string, string[]>(
  files.map((file) => {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = importedFiles.flatMap(({ fileName }) => resolveImport(file, fileName) ?? []);
    return [file, targets.filter((target) => !target.endsWith('.d.ts'))];
  }),
);

const name = (file: string) => relative(srcRoot, file);

// Tarjan's strongly connected components: every component of more than one module is a circle.
function circles(graph: Map<string, string[]>): string[][] {
  let index = 0;
  const indexOf = new Map<string, number>();
  const lowest = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (node: string) => {
    indexOf.set(node, index);
    lowest.set(node, index);
    index += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!indexOf.has(next)) {
        visit(next);
        lowest.set(node, Math.min(lowest.get(node)!, lowest.get(next)!));
      } else if (onStack.has(next)) {
        lowest.set(node, Math.min(lowest.get(node)!, indexOf.get(next)!));
      }
    }
    if (lowest.get(node) === indexOf.get(node)) {
      const component: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        component.push(member);
      } while (member !== node);
      if (component.length > 1 || (graph.get(node) ?? []).includes(node)) found.push(component.sort());
    }
  };
  for (const node of graph.keys()) if (!indexOf.has(node)) visit(node);
  return found;
}

describe('the import graph of src/', () => {
  it('reads the imports of every module', () => {
    expect(files.length).toBeGreaterThan(50);
    expect(importsOf.get(join(srcRoot, 'screens/webview/SiteScreenState.ts'))?.map(name)).toContain('screens/webview/unlock.ts');
  });

  it('has no circle', () => {
    expect(circles(importsOf).map((circle) => circle.map(name))).toEqual([]);
  });

  it('finds a circle when there is one', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
    ]);
    expect(circles(graph)).toEqual([['a', 'b', 'c']]);
  });

  // The rooms from the bottom up: shared rules, the phone's adapters, then the screens.
  it.each<[string, string[]]>([
    ['shared/', ['platform/', 'screens/', 'preview/']],
    ['platform/', ['screens/']],
  ])('keeps %s clear of %p', (room, above) => {
    const reachingUp = [...importsOf].flatMap(([file, targets]) =>
      name(file).startsWith(room)
        ? targets.filter((target) => above.some((higher) => name(target).startsWith(higher))).map((target) => `${name(file)} → ${name(target)}`)
        : [],
    );
    expect(reachingUp).toEqual([]);
  });
});
