export const basePath: string;
export const buildDir: string;
export function ensurePreviewBuild(options?: { log?: (line: string) => void }): { dir: string; built: boolean };
export function isBuildFresh(stamp: string, args?: string[]): boolean;
export function ensureAndroidCheckExport(): { dir: string; built: boolean };
