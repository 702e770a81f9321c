export const chromiumMissing: string;
export function findChromium(env?: NodeJS.ProcessEnv): string;
export function sandboxFlags(uid?: number): string[];
