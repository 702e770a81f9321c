// Runs inside the engine being measured (Hermes, or node --jitless): times the navigation decision
// over the corpus and searches address shapes for the slowest, then prints its figures as JSON.
// Date.now() is the only clock Hermes has here, with whole milliseconds: each figure is a count
// of decisions within a window that starts on a tick of that clock. Where a figure is the fastest
// of several windows, that is so that a pause of this shared machine (another process on the
// core) is not taken for the decision's cost: the decision itself never runs faster than it can.
import { URL as PhoneURL } from 'whatwg-url-minimum';

import { planNavigation } from '../src/features/navigation/navigationPolicy';
import { addressOfShape } from '../src/features/navigation/testing/addressShapes';

interface Shape {
  prefix: string;
  filler: string;
}

interface BenchInput {
  corpus: string[];
  host: string;
  prefixes: string[];
  fillers: string[];
  searchLength: number;
  lengths: number[];
  singles: Record<string, string>;
}

declare const benchInput: BenchInput;
declare function print(line: string): void;

// The phone's URL class, as Expo's runtime installs it.
(globalThis as { URL: unknown }).URL = PhoneURL;

function decide(address: string): void {
  try {
    planNavigation(address);
  } catch {
    // Text that is not an address has no decision; the web view adapter blocks it.
  }
}

// Milliseconds per decision of one address, over a window of at least `windowMs` that holds at
// least `leastDecisions` decisions. The clock ticks in whole milliseconds, so a figure is off by
// up to 1 ms divided by the count: with 20 decisions in the window, by 5 % of the decision's time
// at most, whether the address takes 10 µs or 10 ms (a 10 ms window alone would hold a single
// decision of 10 ms and read it in steps of 1 ms).
const leastDecisions = 20;
function timeOf(address: string, windowMs: number): number {
  const tick = Date.now();
  let start = Date.now();
  while (start === tick) start = Date.now();
  let count = 0;
  let now = start;
  do {
    decide(address);
    count += 1;
    now = Date.now();
  } while (now - start < windowMs || count < leastDecisions);
  return (now - start) / count;
}

const addressOf = ({ prefix, filler }: Shape, length: number): string => addressOfShape(prefix, filler, benchInput.host, length);

const slowestFirst = <T extends { ms: number }>(rows: T[]): T[] => rows.slice().sort((a, b) => b.ms - a.ms);

// The corpus: every address in a short window, then the slowest 3 % again in long windows (twice,
// the faster counts), where a short window's rounding would matter most.
function timeCorpus(): { p50: number; p99: number; max: number; slowest: string } {
  const { corpus } = benchInput;
  corpus.slice(0, 200).forEach(decide);
  const times = corpus.map((address) => timeOf(address, 2));
  const order = corpus.map((_, index) => index).sort((a, b) => times[b] - times[a]);
  for (const index of order.slice(0, Math.ceil(corpus.length * 0.03))) {
    times[index] = Math.min(timeOf(corpus[index], 10), timeOf(corpus[index], 10));
  }
  const sorted = times.slice().sort((a, b) => a - b);
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
  const slowestIndex = times.indexOf(sorted[sorted.length - 1]);
  return { p50: at(0.5), p99: at(0.99), max: sorted[sorted.length - 1], slowest: describe(corpus[slowestIndex]) };
}

const describe = (address: string): string =>
  `${JSON.stringify(address.length > 60 ? `${address.slice(0, 40)}…${address.slice(-12)}` : address)} (${address.length} characters)`;

// The search: every prefix with every filler at one length; then the slowest shapes with their
// fillers joined in pairs; then the slowest of all at every length, up to 2 MB.
function searchShapes(): { shape: string; length: number; ms: number }[] {
  const { prefixes, fillers, searchLength, lengths } = benchInput;
  // The fastest of `tries` windows, so that a pause of this (shared) machine is not taken for
  // the decision's cost.
  const measure = (shape: Shape, length: number, windowMs: number, tries = 2) => {
    const address = addressOf(shape, length);
    let ms = Infinity;
    for (let attempt = 0; attempt < tries; attempt += 1) ms = Math.min(ms, timeOf(address, windowMs));
    return { shape, length, ms };
  };
  const grid = slowestFirst(prefixes.flatMap((prefix) => fillers.map((filler) => measure({ prefix, filler }, searchLength, 2))));
  const topPrefixes = [...new Set(grid.map((row) => row.shape.prefix))].slice(0, 4);
  const topFillers = [...new Set(grid.map((row) => row.shape.filler))].slice(0, 4);
  const pairs = topPrefixes.flatMap((prefix) =>
    topFillers.flatMap((first) =>
      topFillers.filter((second) => second !== first).map((second) => measure({ prefix, filler: first + second }, searchLength, 2)),
    ),
  );
  const finalists = slowestFirst([...grid, ...pairs])
    .slice(0, 8)
    .map((row) => row.shape);
  const rows = finalists.flatMap((shape) => lengths.map((length) => measure(shape, length, 10, 3)));
  return slowestFirst(rows).map(({ shape, length, ms }) => ({
    shape: `${shape.prefix} + ${JSON.stringify(shape.filler)} repeated`,
    length,
    ms,
  }));
}

const corpus = timeCorpus();
const shapes = searchShapes();
const singles: Record<string, number> = {};
for (const name of Object.keys(benchInput.singles))
  singles[name] = Math.min(timeOf(benchInput.singles[name], 10), timeOf(benchInput.singles[name], 10));
// What each single address is decided: allowed, or blocked with the outside-app attempts, and
// whether it is handed on as it came.
const decisions: Record<string, string> = {};
for (const name of Object.keys(benchInput.singles)) {
  const address = benchInput.singles[name];
  try {
    const plan = planNavigation(address);
    const whole = plan.attempts.length > 0 && plan.uri.length === address.length ? ', handed on whole' : '';
    decisions[name] = ([plan.decision] as string[]).concat(plan.attempts).join(' ') + whole;
  } catch {
    decisions[name] = 'no decision';
  }
}
print(JSON.stringify({ corpus, shapes, singles, decisions }));
