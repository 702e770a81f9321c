interface LeftOpenCheck {
  // Checks, at jest-circus's 'run_finish', and adds a failure to state.unhandledErrors.
  handleTestEvent(event: { name: string }, state: { unhandledErrors: unknown[] }): Promise<void>;
}

export function withLeftOpenCheck<Base extends new (...args: never[]) => object>(
  Base: Base,
  options?: { waitMs?: number; timers?: boolean },
): Base & (new (...args: ConstructorParameters<Base>) => InstanceType<Base> & LeftOpenCheck);
