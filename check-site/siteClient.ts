// The checker's requests: Node's fetch with a cookie jar per visitor, to the one origin it was
// given and nowhere else, within a fixed number of requests, over TLS that is always verified
// (against the system's authorities, and a certificate file the user names too).
import { connect, rootCertificates } from 'node:tls';
import { Cookie, CookieJar } from 'tough-cookie';
import { Agent } from 'undici';
import type { ObservedReply } from './protocol';
import type { Secrets } from './secrets';

export class OffSiteError extends Error {}
export class BudgetError extends Error {}

export interface Transport {
  origin: URL;
  // A certificate authority (PEM) to trust besides the system's, e.g. a staging site's own.
  ca?: string;
  // Connect to this address instead of looking the host up (the certificate is still checked
  // against the host name).
  address?: string;
}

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
  // The request that set it.
  setBy: string;
}

export interface Reply extends ObservedReply {
  url: URL;
  setCookies: SetCookie[];
  // The body read as JSON, or undefined when it is not JSON.
  json: unknown;
}

interface RequestOptions {
  json?: Record<string, unknown>;
  form?: Record<string, string>;
  // The page the request is made from (the Referer a browser would send).
  from?: string;
}

const tokenMembers = new Set(['csrf', 'token', '_token']);

// The authorities TLS trusts: Node's own list, and the user's certificate too when one is named
// (a ca given to tls.connect replaces Node's list instead of adding to it).
export function trustedAuthorities(transport: Pick<Transport, 'ca'>): string[] | undefined {
  return transport.ca === undefined ? undefined : [...rootCertificates, transport.ca];
}

// A dispatcher that connects where the transport says, verifying the certificate as always.
function dispatcherFor(transport: Transport): Agent {
  return new Agent({
    connect: (options, done) => {
      const socket = connect({
        host: transport.address ?? options.hostname,
        port: Number(options.port || 443),
        servername: options.hostname,
        ca: trustedAuthorities(transport),
        ALPNProtocols: ['http/1.1'],
      });
      socket.once('secureConnect', () => done(null, socket));
      socket.once('error', (error) => done(error, null));
    },
  });
}

export class SiteClient {
  private readonly jar = new CookieJar();

  private constructor(
    private readonly transport: Transport,
    private readonly dispatcher: Agent,
    private readonly budget: Budget,
    private readonly secrets: Secrets,
    private readonly heard: Reply[],
    private readonly onRequest: (budget: Budget) => void,
  ) {}

  static start(transport: Transport, budget: Budget, secrets: Secrets, onRequest: (budget: Budget) => void = () => undefined) {
    return new SiteClient(transport, dispatcherFor(transport), budget, secrets, [], onRequest);
  }

  // Another visitor: the same site and budget, cookies of its own.
  visitor(): SiteClient {
    return new SiteClient(this.transport, this.dispatcher, this.budget, this.secrets, this.heard, this.onRequest);
  }

  // Every reply any visitor received, in order.
  get replies(): readonly Reply[] {
    return this.heard;
  }

  get origin(): string {
    return this.transport.origin.origin;
  }

  async close(): Promise<void> {
    await this.dispatcher.close();
  }

  async request(method: string, path: string, options: RequestOptions = {}): Promise<Reply> {
    const url = new URL(path, this.transport.origin);
    if (url.origin !== this.transport.origin.origin) throw new OffSiteError(`${url.origin} is not the site being checked`);
    if (this.budget.used >= this.budget.max) throw new BudgetError(`the limit of ${this.budget.max} requests was reached`);
    this.budget.used += 1;
    this.onRequest(this.budget);

    // What the site's own page would send: its cookies, its origin, and the body as the app's
    // page script or the page's form sends it.
    const headers: Record<string, string> = { accept: options.json ? '*/*' : 'text/html,application/json;q=0.9,*/*;q=0.8' };
    const cookie = await this.jar.getCookieString(url.href);
    if (cookie) headers.cookie = cookie;
    headers.referer = new URL(options.from ?? '/', this.transport.origin).href;
    let body: string | undefined;
    if (method !== 'GET') headers.origin = this.origin;
    if (options.json) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(options.json);
    } else if (options.form) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      body = new URLSearchParams(options.form).toString();
    }
    const response = await fetch(url, {
      method,
      headers,
      body,
      redirect: 'manual',
      cache: 'no-store',
      signal: AbortSignal.timeout(20_000),
      dispatcher: this.dispatcher,
    } as RequestInit);

    const setCookies: SetCookie[] = [];
    for (const line of response.headers.getSetCookie()) {
      const parsed = Cookie.parse(line);
      if (!parsed) continue;
      this.secrets.add(parsed.value);
      setCookies.push({
        name: parsed.key,
        value: parsed.value,
        secure: parsed.secure,
        httpOnly: parsed.httpOnly,
        sameSite: String(parsed.sameSite ?? '').toLowerCase(),
        domain: /;\s*domain\s*=/i.test(line) ? (parsed.domain ?? '') : null,
        path: parsed.path ?? null,
        setBy: `${method} ${url.pathname}`,
      });
      await this.jar.setCookie(line, url.href, { ignoreError: true });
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
