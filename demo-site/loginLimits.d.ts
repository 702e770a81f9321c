export interface LoginLimits {
  retryAfterSeconds(name: string, address: string): number;
  failed(name: string, address: string): void;
  succeeded(name: string): void;
  size(): { accounts: number; addresses: number };
}

export function createLoginLimits(now: () => number, options?: { maxTracked?: number }): LoginLimits;
export const MAX_TRACKED: number;
