export const defaultSiteHost: string;
export function siteHostFrom(setting: string | undefined): string;
