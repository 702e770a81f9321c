// The checker's requests: Node's fetch with a cookie jar per visitor, to the one origin it was
// given and nowhere else, within a fixed number of requests, over TLS that is always verified
// (against the system's authorities, and a certificate file the user names too). Every
// connection has a time limit, the TLS handshake included, and so has every request.
import { connect, rootCertificates } from 'node:tls';
import { Cookie, CookieJar } from 'tough-cookie';
import { Agent } from 'undici';
import type { ObservedReply } from './protocol';
import type { Secrets } from './secrets';

export class OffSiteError extends Error {}
export class BudgetError extends Error {}

// A connection that did not become a TLS connection in time; `code` tells which part hung.
export class ConnectTimeoutError extends Error {
  readonly code = 'LUTHANE_CONNECT_TIMEOUT';
}

export interface Transport {
  origin: URL;
  // A certificate authority (PEM) to trust besides the system's, e.g. a staging site's own.
  ca?: string;
  // Connect to this address instead of looking the host up (the certificate is still checked
  // against the host name).
  address?: string;
  // The time limits, in milliseconds: the connection with its TLS handshake, and a whole
  // request from the connection to the last byte of the answer.
  connectTimeoutMs?: number;
  requestTimeoutMs?: number;
}

export const CONNECT_TIMEOUT_MS = 10_000;
export const REQUEST_TIMEOUT_MS = 15_000;

export interface Budget {
  used: number;
  readonly max: number;
}

export interface SetCookie {
  name: string;
  value: string;
  secure: boolean;
  httpOnly: boolean;
  sameSite: string;
  domain: string | null;
  path: string | null;
  // A Set-Cookie that removes the cookie (Max-Age=0 or an Expires in the past).
  deletion: boolean;
  // Why a browser would not keep it, or null when it keeps it.
  dropped: string | null;
  // The request that set it.
  setBy: string;
}

export interface Reply extends ObservedReply {
  url: URL;
  setCookies: SetCookie[];
  // The body read as JSON, or undefined when it is not JSON.
  json: unknown;
  // A request the app never makes (a probe of the checker's): judged by the rules of every
  // answer, not by those of the app's own requests.
  probe: boolean;
}

export interface RequestOptions {
  json?: unknown;
  form?: Record<string, string>;
  // A body sent as it is, with its type.
  raw?: { type: string; body: string };
  // The page the request is made from (the Referer a browser would send).
  from?: string;
  // Headers of a request made by another site's page (Origin), or a preflight's.
  headers?: Record<string, string>;
  probe?: boolean;
}

const tokenMembers = new Set(['csrf', 'token', '_token']);

// The authorities TLS trusts: Node's own list, and the user's certificate too when one is named
// (a ca given to tls.connect replaces Node's list instead of adding to it).
export function trustedAuthorities(transport: Pick<Transport, 'ca'>): string[] | undefined {
  return transport.ca === undefined ? undefined : [...rootCertificates, transport.ca];
}

// A dispatcher that connects where the transport says, verifying the certificate as always, and
// gives up on a connection whose handshake has not ended in time.
function dispatcherFor(transport: Transport): Agent {
  const connectTimeoutMs = transport.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
  const requestTimeoutMs = transport.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  return new Agent({
    headersTimeout: requestTimeoutMs,
    bodyTimeout: requestTimeoutMs,
    connect: (options, done) => {
      let settled = false;
      const settle = (error: Error | null) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (error) {
          socket.destroy();
          done(error, null);
        } else done(null, socket);
      };
      const socket = connect({
        host: transport.address ?? options.hostname,
        port: Number(options.port || 443),
        servername: options.hostname,
        ca: trustedAuthorities(transport),
        ALPNProtocols: ['http/1.1'],
      });
      const timer = setTimeout(() => {
        const stage = socket.connecting ? 'did not accept a connection' : 'did not finish the TLS handshake';
        settle(new ConnectTimeoutError(`${stage} within ${connectTimeoutMs / 1000} s`));
      }, connectTimeoutMs);
      socket.once('secureConnect', () => settle(null));
      socket.once('error', (error) => settle(error));
      socket.once('close', () => settle(new Error('the connection was closed during the TLS handshake')));
    },
  });
}

// A Set-Cookie that the browser keeps until the end of the session or a date to come is not a
// deletion; Max-Age=0 (or below) and an Expires in the past are.
function isDeletion(parsed: Cookie): boolean {
  const { maxAge, expires } = parsed;
  if (maxAge === '-Infinity' || (typeof maxAge === 'number' && maxAge <= 0)) return true;
  if (maxAge === null || maxAge === undefined) return expires instanceof Date && expires.getTime() <= Date.now();
  return false;
}

export class SiteClient {
  private constructor(
    private readonly transport: Transport,
    private readonly dispatcher: Agent,
    private readonly budget: Budget,
    private readonly secrets: Secrets,
    private readonly heard: Reply[],
    private readonly onRequest: (budget: Budget) => void,
    private readonly jar: CookieJar,
  ) {}

  static start(transport: Transport, budget: Budget, secrets: Secrets, onRequest: (budget: Budget) => void = () => undefined) {
    return new SiteClient(transport, dispatcherFor(transport), budget, secrets, [], onRequest, newJar());
  }

  // Another visitor: the same site and budget, cookies of its own.
  visitor(): SiteClient {
    return new SiteClient(this.transport, this.dispatcher, this.budget, this.secrets, this.heard, this.onRequest, newJar());
  }

  // Another visitor holding this one's cookies but those named; what the site sets for it
  // stays with it.
  async visitorWithout(names: readonly string[]): Promise<SiteClient> {
    const copy = this.visitor();
    for (const cookie of await this.jar.getCookies(this.transport.origin.href)) {
      if (!names.includes(cookie.key)) await copy.jar.setCookie(cookie, this.transport.origin.href);
    }
    return copy;
  }

  // Another visitor whose browser holds one cookie, as a planted one would be.
  async visitorHolding(name: string, value: string): Promise<SiteClient> {
    const holder = this.visitor();
    await holder.plant(name, value);
    return holder;
  }

  async plant(name: string, value: string): Promise<void> {
    await this.jar.setCookie(`${name}=${value}; Path=/; Secure; HttpOnly; SameSite=Lax`, this.transport.origin.href);
  }

  async cookieValue(name: string): Promise<string | null> {
    const cookies = await this.jar.getCookies(this.transport.origin.href);
    return cookies.find((cookie) => cookie.key === name)?.value ?? null;
  }

  async cookieNames(): Promise<string[]> {
    return (await this.jar.getCookies(this.transport.origin.href)).map((cookie) => cookie.key);
  }

  // Every reply any visitor received, in order.
  get replies(): readonly Reply[] {
    return this.heard;
  }

  get origin(): string {
    return this.transport.origin.origin;
  }

  get requestsLeft(): number {
    return this.budget.max - this.budget.used;
  }

  // Ends every connection at once: a site that stopped answering cannot hold the command.
  async close(): Promise<void> {
    await this.dispatcher.destroy();
  }

  async request(method: string, path: string, options: RequestOptions = {}): Promise<Reply> {
    const url = new URL(path, this.transport.origin);
    if (url.origin !== this.transport.origin.origin) throw new OffSiteError(`${url.origin} is not the site being checked`);
    if (this.budget.used >= this.budget.max) throw new BudgetError(`the limit of ${this.budget.max} requests was reached`);
    this.budget.used += 1;
    this.onRequest(this.budget);

    // What the site's own page would send: its cookies, its origin, and the body as the app's
    // page script or the page's form sends it.
    const headers: Record<string, string> = { accept: options.json !== undefined ? '*/*' : 'text/html,application/json;q=0.9,*/*;q=0.8' };
    const cookie = await this.jar.getCookieString(url.href);
    if (cookie) headers.cookie = cookie;
    headers.referer = new URL(options.from ?? '/', this.transport.origin).href;
    let body: string | undefined;
    if (method !== 'GET' && method !== 'OPTIONS') headers.origin = this.origin;
    if (options.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(options.json);
    } else if (options.form) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      body = new URLSearchParams(options.form).toString();
    } else if (options.raw) {
      headers['content-type'] = options.raw.type;
      body = options.raw.body;
    }
    Object.assign(headers, options.headers);
    const response = await fetch(url, {
      method,
      headers,
      body,
      redirect: 'manual',
      cache: 'no-store',
      signal: AbortSignal.timeout(this.transport.requestTimeoutMs ?? REQUEST_TIMEOUT_MS),
      dispatcher: this.dispatcher,
    } as RequestInit);

    const setCookies: SetCookie[] = [];
    for (const line of response.headers.getSetCookie()) {
      const parsed = Cookie.parse(line);
      if (!parsed) continue;
      this.secrets.add(parsed.value);
      let dropped: string | null = null;
      try {
        await this.jar.setCookie(line, url.href);
      } catch (error) {
        dropped = error instanceof Error ? error.message : String(error);
      }
      setCookies.push({
        name: parsed.key,
        value: parsed.value,
        secure: parsed.secure,
        httpOnly: parsed.httpOnly,
        sameSite: String(parsed.sameSite ?? '').toLowerCase(),
        domain: /;\s*domain\s*=/i.test(line) ? (parsed.domain ?? '') : null,
        path: parsed.path ?? null,
        deletion: isDeletion(parsed),
        dropped,
        setBy: `${method} ${url.pathname}`,
      });
    }
    const text = await response.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
      this.hideTokensIn(json);
    } catch {
      json = undefined;
    }
    const reply: Reply = {
      method,
      path: url.pathname,
      status: response.status,
      headers: Object.fromEntries(response.headers.entries()),
      body: text,
      url,
      setCookies,
      json,
      probe: options.probe === true,
    };
    this.heard.push(reply);
    return reply;
  }

  // Follows redirects on the site (GET, as a browser does after a form post), up to five.
  async follow(reply: Reply): Promise<Reply> {
    let current = reply;
    for (let hop = 0; hop < 5 && current.status >= 300 && current.status < 400; hop += 1) {
      const location = current.headers.location;
      if (!location) break;
      current = await this.request('GET', new URL(location, current.url).href, { from: current.url.pathname });
    }
    return current;
  }

  private hideTokensIn(value: unknown): void {
    if (Array.isArray(value)) value.forEach((item) => this.hideTokensIn(item));
    else if (value !== null && typeof value === 'object') {
      for (const [key, member] of Object.entries(value)) {
        if (tokenMembers.has(key)) this.secrets.add(member);
        else this.hideTokensIn(member);
      }
    }
  }
}

// A jar that refuses what a browser refuses, a __Host- cookie with a Domain among it, and says why.
const newJar = () => new CookieJar(undefined, { prefixSecurity: 'strict', rejectPublicSuffixes: true });
