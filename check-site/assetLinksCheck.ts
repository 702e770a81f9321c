// /.well-known/assetlinks.json, as Android reads it when the app is installed: served right,
// naming the app's package, and listing the fingerprints of the certificates the app is signed
// with (which the checker knows only when they are given with --fingerprint).
import type { Checking } from './checking';

export const PLACEHOLDER_FINGERPRINT = Array(32).fill('00').join(':');

interface Statement {
  relation?: unknown;
  target?: Record<string, unknown>;
}

export async function checkAssetLinks(ctx: Checking): Promise<void> {
  const { appPackage, fingerprints } = ctx.options;
  await ctx.step('assetlinks.json', ['assetlinks', 'assetlinks-fingerprints'], async () => {
    const reply = await ctx.client.visitor().request('GET', '/.well-known/assetlinks.json');
    const type = (reply.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (reply.status >= 300 && reply.status < 400) {
      ctx.fail('assetlinks', `redirects (${reply.status} to ${reply.headers.location ?? 'nowhere'}): Android follows no redirect`);
      return void ctx.notChecked('assetlinks-fingerprints', 'needs assetlinks.json, which redirects');
    }
    const problems: string[] = [];
    if (reply.status !== 200) problems.push(`answered ${reply.status}`);
    if (type !== 'application/json') problems.push(`served as "${type || 'no type'}", not application/json`);
    if (reply.json === undefined) problems.push('not JSON');
    else problems.push(...ctx.shapes('AssetLinks', reply.json));
    const statements: Statement[] = Array.isArray(reply.json) ? reply.json : [];
    const ours = statements.filter(
      (statement) =>
        Array.isArray(statement.relation) &&
        statement.relation.includes('delegate_permission/common.handle_all_urls') &&
        statement.target?.namespace === 'android_app' &&
        statement.target.package_name === appPackage,
    );
    const listed = ours.flatMap((statement) =>
      Array.isArray(statement.target?.sha256_cert_fingerprints) ? (statement.target.sha256_cert_fingerprints as unknown[]) : [],
    );
    if (reply.json !== undefined && ours.length === 0) {
      const named = statements.map((statement) => statement.target?.package_name).filter((name) => typeof name === 'string');
      problems.push(`no statement lets ${appPackage} handle the links${named.length ? ` (it names ${named.join(', ')})` : ''}`);
    }
    if (problems.length) ctx.fail('assetlinks', problems.join('; '));
    else ctx.pass('assetlinks', `names ${appPackage} with ${listed.length} fingerprint(s)`);

    if (ours.length === 0) return void ctx.notChecked('assetlinks-fingerprints', `no statement names ${appPackage}`);
    if (listed.includes(PLACEHOLDER_FINGERPRINT)) {
      return void ctx.fail(
        'assetlinks-fingerprints',
        'lists the all-zero placeholder, which matches no app: publish the real fingerprints',
      );
    }
    const missing = fingerprints.filter((print) => !listed.includes(print));
    if (missing.length) return void ctx.fail('assetlinks-fingerprints', `does not list ${missing.join(', ')}`);
    if (fingerprints.length === 0) {
      return void ctx.notChecked(
        'assetlinks-fingerprints',
        `lists ${listed.length}; give the upload key's and the Play signing key's with --fingerprint to check them`,
      );
    }
    ctx.pass('assetlinks-fingerprints', `lists the ${fingerprints.length} given`);
  });
}
