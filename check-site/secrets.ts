// Values the checker must never print: the password, cookie values, anti-forgery and login tokens.
// Everything it prints passes through scrub, whatever the code that made the text meant to say.
export class Secrets {
  private readonly values = new Set<string>();

  add(value: unknown): void {
    // Very short values would cut ordinary words apart; no secret of this kind is that short.
    if (typeof value === 'string' && value.length >= 6) this.values.add(value);
  }

  scrub(text: string): string {
    let clean = text;
    // Longest first, so that a secret that contains another goes as a whole.
    for (const value of [...this.values].sort((a, b) => b.length - a.length)) clean = clean.split(value).join('[hidden]');
    return clean;
  }
}
