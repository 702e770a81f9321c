// Types of the demo site's handle, for the TypeScript tests that start it.
export interface DemoSiteOptions {
  key: string | Buffer;
  cert: string | Buffer;
  port?: number;
  host?: string;
  now?: () => number;
  // For /.well-known/assetlinks.json: the app's package id (default org.orvel.luthane) and the
  // SHA-256 fingerprints of its signing certificates (default: a placeholder).
  appPackage?: string;
  appFingerprints?: string[];
  // For tests only; the command line never sets it.
  testMode?: DemoSiteTestMode;
}

export interface DemoSiteAnswer {
  method: string;
  // The request's path, without its query.
  path: string;
  status: number;
  headers: Record<string, string>;
  body: string;
}

export interface DemoSiteTestMode {
  // Hears every answer the site gives.
  onAnswer?(answer: DemoSiteAnswer): void;
  // One rule the site breaks, for the tests of the site checker.
  breaks?:
    | 'reuseDetection'
    | 'signOutEndsFamily'
    | 'hsts'
    | 'familySessions'
    | 'revokeAnyToken'
    | 'restoreLimit'
    | 'signInToken'
    | 'formAction'
    | 'jsonType'
    | 'cors';
  // How many failure counts of each kind the login limits hold (the site's own: 10,000).
  loginLimitTableSize?: number;
}

export interface DemoSite {
  port: number;
  host: string;
  // The requests the site received, in order (only the latest few thousand are kept).
  requests: { method: string; path: string }[];
  // The files the upload form brought, in order (only the latest hundred are kept): the form
  // field, the file's name and type as sent, its size and its SHA-256 in hex.
  uploads: { field: string; name: string; type: string; size: number; sha256: string }[];
  tokenIsValid(token: string): boolean;
  // Issues a login token for a demo account without going through enrollment.
  issueToken(userName: string): string;
  // Tokens that would restore now.
  tokenCount(): number;
  // Sessions the site holds in memory (signed-in ones only).
  sessionCount(): number;
  close(): Promise<void>;
}

export function startDemoSite(options: DemoSiteOptions): Promise<DemoSite>;
export const SESSION_COOKIE: string;
