// The demo site on a free loopback port with a certificate for siteHost made for this run.
import './expoEnv';
import { makeSelfSignedCertificate, publicKeyHash } from '../../demo-site/certificate';
import { startDemoSite as startSite, type DemoSite, type DemoSiteTestMode } from '../../demo-site/site';
import { watchReply } from '../../demo-site/test/replyWatch';
import { siteHost } from '../../src/config';

export type { DemoSite };

const keyHashByPort = new Map<number, string>();

// A self-signed certificate for siteHost, made with openssl for this run unless the caller brings
// one (to trust it in its own requests); the site listens on a free loopback port.
export async function startDemoSite(
  options: {
    now?: () => number;
    certificate?: { key: string; cert: string };
    appPackage?: string;
    breaks?: DemoSiteTestMode['breaks'];
    loginLimitTableSize?: number;
  } = {},
): Promise<DemoSite> {
  const certificate = options.certificate ?? makeSelfSignedCertificate(siteHost);
  const site = await startSite({
    ...certificate,
    port: 0,
    host: '127.0.0.1',
    now: options.now,
    appPackage: options.appPackage,
    // Its answers are checked against the protocol's description after each test.
    testMode: { onAnswer: watchReply, breaks: options.breaks, loginLimitTableSize: options.loginLimitTableSize },
  });
  keyHashByPort.set(site.port, publicKeyHash(certificate.cert));
  return site;
}

export function certificateKeyHash(site: DemoSite): string {
  const hash = keyHashByPort.get(site.port);
  if (!hash) throw new Error('The demo site was not started by startDemoSite.');
  return hash;
}
