export function makeSelfSignedCertificate(hostName: string): { key: string; cert: string };
