export function makeSelfSignedCertificate(hostName: string): { key: string; cert: string };
export function publicKeyHash(certificatePem: string | Buffer): string;
