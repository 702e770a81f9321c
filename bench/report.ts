// One line per figure, with its budget beside it. A benchmark reports; it never fails on a figure.
export function report(name: string, value: string, unit: string, budget: string): void {
  process.stdout.write(`${name}: ${value} ${unit} (budget: ${budget})\n`);
}
