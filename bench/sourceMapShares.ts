// Which package each byte of a minified bundle comes from, read from its source map.
import { decode } from '@jridgewell/sourcemap-codec';

interface SourceMap {
  sources: string[];
  mappings: string;
}

export const packageOf = (source: string | undefined): string => {
  if (source === undefined || source.startsWith('\0')) return '(bundler)';
  return source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)\/(?!.*node_modules\/)/)?.[1] ?? '(the app)';
};

// The bundler writes each module on lines of its own, in the order of the map's sources, and
// maps only some of its text: every stretch of a line belongs to the source last named before it,
// and the line's start to the first source the line names. A module it does not map at all (a
// JSON file) is the one source skipped between the lines around it.
export function bytesByPackage(bundle: string, map: SourceMap): [string, number][] {
  const totals = new Map<string, number>();
  const add = (source: number | undefined, text: string) => {
    const name = packageOf(source === undefined ? undefined : map.sources[source]);
    totals.set(name, (totals.get(name) ?? 0) + Buffer.byteLength(text));
  };
  const lines = bundle.split('\n');
  const mappings = decode(map.mappings);
  const firstSource = lines.map((_, line) => mappings[line]?.find((segment) => segment.length > 1)?.[1]);
  let lastSource = -1;
  lines.forEach((text, line) => {
    const segments = mappings[line] ?? [];
    let source = firstSource[line];
    if (source === undefined) {
      const next = firstSource.slice(line + 1).find((index) => index !== undefined);
      add(next === lastSource + 2 ? lastSource + 1 : undefined, text);
      return;
    }
    let from = 0;
    segments.forEach((segment, index) => {
      const to = index + 1 < segments.length ? segments[index + 1][0] : text.length;
      if (segment.length > 1) source = segment[1];
      add(source, text.slice(from, to));
      from = to;
    });
    lastSource = source!;
  });
  return [...totals].sort((a, b) => b[1] - a[1]);
}
