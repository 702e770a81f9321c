export function withLeftOpenCheck<Base extends new (...args: never[]) => { teardown(): Promise<void> }>(
  Base: Base,
  options?: { waitMs?: number; timers?: boolean },
): Base;
