// Types of the demo site's handle, for the TypeScript tests that start it.
export interface DemoSiteOptions {
  key: string | Buffer;
  cert: string | Buffer;
  port?: number;
  host?: string;
  now?: () => number;
}

export interface DemoSite {
  port: number;
  host: string;
  // Every request the site received, in order.
  requests: { method: string; path: string }[];
  tokenIsValid(token: string): boolean;
  // Issues a login token for a demo account without going through enrollment.
  issueToken(userName: string): string;
  tokenCount(): number;
  close(): Promise<void>;
}

export function startDemoSite(options: DemoSiteOptions): Promise<DemoSite>;
export const SESSION_COOKIE: string;
