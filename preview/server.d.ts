import type { DemoSite, DemoSiteTestMode } from '../demo-site/site';

export interface PreviewServer {
  port: number;
  host: string;
  // The demo site behind the preview server.
  site: DemoSite;
  close(): Promise<void>;
}

export function startPreviewServer(options: {
  key: string | Buffer;
  cert: string | Buffer;
  siteHost: string;
  webRoot: string;
  port?: number;
  host?: string;
  // For tests only: the demo site's test switches.
  siteTestMode?: DemoSiteTestMode;
}): Promise<PreviewServer>;
export const clearCookiesPath: string;
// Where the preview serves its first script of the site's pages.
export const pageStartPath: string;
// A page of the site with that script as the first child of its <head>.
export function withPageStart(html: string): string;
export function cookieNames(header: string | undefined): string[];
