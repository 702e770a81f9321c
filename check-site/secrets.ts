// Values the checker must never print: the password, cookie values, anti-forgery and login tokens.
// Everything it prints passes through scrub, whatever the code that made the text meant to say.
export class Secrets {
  private readonly values = new Set<string>();

  // Values collected from the site's replies are skipped when very short: they would cut ordinary
  // words apart, and no token or cookie of the site is that short. The password is hidden
  // whatever its length ({ always: true }).
  add(value: unknown, { always = false }: { always?: boolean } = {}): void {
    if (typeof value === 'string' && value !== '' && (always || value.length >= 6)) this.values.add(value);
  }

  scrub(text: string): string {
    let clean = text;
    // Longest first, so that a secret that contains another goes as a whole.
    for (const value of [...this.values].sort((a, b) => b.length - a.length)) clean = clean.split(value).join('[hidden]');
    return clean;
  }
}
