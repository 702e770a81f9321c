// The forms of a page, as far as the checker needs them: where a form posts and what it sends.
// A plain reading of the markup, enough for a sign-in and a sign-out form.

export interface PageForm {
  action: string;
  method: string;
  hidden: Record<string, string>;
  // The names of the form's text-like inputs and of its password input, in page order.
  textInputs: string[];
  passwordInput: string | null;
}

const attribute = (tag: string, name: string): string | null => {
  const match = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s"'>]+))`, 'i').exec(tag);
  return match ? decodeEntities(match[1] ?? match[2] ?? match[3] ?? '') : null;
};

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|amp|lt|gt|quot|apos|#39);/gi, (whole, entity: string) => {
    const named: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
    const lower = entity.toLowerCase();
    if (lower in named) return named[lower];
    const code = lower.startsWith('#x') ? parseInt(lower.slice(2), 16) : parseInt(lower.slice(1), 10);
    return Number.isFinite(code) ? String.fromCodePoint(code) : whole;
  });
}

export function formsOf(html: string): PageForm[] {
  const forms: PageForm[] = [];
  for (const match of html.matchAll(/<form\b([^>]*)>([\s\S]*?)<\/form>/gi)) {
    const [, formTag, inner] = match;
    const form: PageForm = {
      action: attribute(formTag, 'action') ?? '',
      method: (attribute(formTag, 'method') ?? 'get').toLowerCase(),
      hidden: {},
      textInputs: [],
      passwordInput: null,
    };
    for (const [input] of inner.matchAll(/<input\b[^>]*>/gi)) {
      const name = attribute(input, 'name');
      if (name === null) continue;
      const type = (attribute(input, 'type') ?? 'text').toLowerCase();
      if (type === 'hidden') form.hidden[name] = attribute(input, 'value') ?? '';
      else if (type === 'password') form.passwordInput ??= name;
      else if (['text', 'email', 'tel'].includes(type)) form.textInputs.push(name);
    }
    forms.push(form);
  }
  return forms;
}

export const signInFormOf = (html: string): PageForm | undefined =>
  formsOf(html).find((form) => form.method === 'post' && form.passwordInput !== null && form.textInputs.length > 0);

export const signOutFormOf = (html: string): PageForm | undefined =>
  formsOf(html).find((form) => form.method === 'post' && /log-?out|sign-?out/i.test(form.action));
