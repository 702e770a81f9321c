export const chromiumMissing: string;
export function findChromium(env?: Record<string, string | undefined>): string;
export function findTestChromium(env?: Record<string, string | undefined>, debianShell?: string): string;
export function sandboxFlags(uid?: number): string[];
