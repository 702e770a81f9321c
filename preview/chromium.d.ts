export const chromiumMissing: string;
export function findChromium(env?: NodeJS.ProcessEnv): string;
