// The forms, links and scripts of a page, as far as the checker needs them: where a form posts and
// what it sends, the sign-out links, the scripts a page loads. A plain reading of the markup,
// enough for a sign-in and a sign-out form.

export interface FormField {
  name: string;
  type: string;
  value: string;
  autocomplete: string;
  // Hidden from the member (type=hidden, the hidden attribute, aria-hidden, display:none): a
  // member never types into it, so neither does the checker.
  concealed: boolean;
}

export interface PageForm {
  action: string;
  method: string;
  fields: FormField[];
}

const attribute = (tag: string, name: string): string | null => {
  const match = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s"'>]+))`, 'i').exec(tag);
  if (match) return decodeEntities(match[1] ?? match[2] ?? match[3] ?? '');
  return new RegExp(`\\s${name}(?=[\\s/>])`, 'i').test(tag) ? '' : null;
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

function isConcealed(tag: string, type: string): boolean {
  if (type === 'hidden' || attribute(tag, 'hidden') !== null) return true;
  if ((attribute(tag, 'aria-hidden') ?? '').toLowerCase() === 'true') return true;
  return /(display\s*:\s*none|visibility\s*:\s*hidden)/i.test(attribute(tag, 'style') ?? '');
}

export function formsOf(html: string): PageForm[] {
  const forms: PageForm[] = [];
  for (const match of html.matchAll(/<form\b([^>]*)>([\s\S]*?)<\/form>/gi)) {
    const [, formTag, inner] = match;
    const form: PageForm = {
      action: attribute(formTag, 'action') ?? '',
      method: (attribute(formTag, 'method') ?? 'get').toLowerCase(),
      fields: [],
    };
    for (const [input] of inner.matchAll(/<input\b[^>]*>/gi)) {
      const name = attribute(input, 'name');
      if (name === null || name === '') continue;
      const type = (attribute(input, 'type') ?? 'text').toLowerCase();
      form.fields.push({
        name,
        type,
        value: attribute(input, 'value') ?? '',
        autocomplete: (attribute(input, 'autocomplete') ?? '').toLowerCase(),
        concealed: isConcealed(input, type),
      });
    }
    forms.push(form);
  }
  return forms;
}

const typedInto = (field: FormField) => !field.concealed && ['text', 'email', 'tel', ''].includes(field.type);

export const passwordFieldOf = (form: PageForm): FormField | undefined =>
  form.fields.find((field) => field.type === 'password' && !field.concealed);

// The user name field: the one the page marks as the user name for password managers, else a
// field named like one, else the only field a member types into.
export function userFieldOf(form: PageForm): FormField | undefined {
  const typed = form.fields.filter(typedInto);
  return (
    typed.find((field) => field.autocomplete.split(/\s+/).includes('username')) ??
    typed.find((field) => field.type === 'email') ??
    typed.find((field) => /^(user(_?name)?|login|e-?mail|account|member)$/i.test(field.name)) ??
    typed.find((field) => /user|e-?mail|login/i.test(field.name)) ??
    (typed.length === 1 ? typed[0] : undefined)
  );
}

// The fields a member does not type: hidden values as the page gives them, concealed text
// fields (traps for robots) empty.
export const untypedFieldsOf = (form: PageForm): Record<string, string> =>
  Object.fromEntries(
    form.fields.filter((field) => field.concealed).map((field) => [field.name, field.type === 'hidden' ? field.value : '']),
  );

// The hidden fields that carry an anti-forgery token, by their name.
export const antiForgeryFieldsOf = (form: PageForm): string[] =>
  form.fields
    .filter((field) => field.type === 'hidden' && /csrf|xsrf|token|nonce|authenticity|verification/i.test(field.name))
    .map((field) => field.name);

export const signInFormOf = (html: string): PageForm | undefined =>
  formsOf(html).find((form) => form.method === 'post' && passwordFieldOf(form) !== undefined && userFieldOf(form) !== undefined);

const signOutAddress = /log-?_?out|sign-?_?out/i;

export const signOutFormOf = (html: string): PageForm | undefined =>
  formsOf(html).find((form) => form.method === 'post' && signOutAddress.test(form.action));

// Links whose address says they sign out: a GET that a sign-out must not answer.
export const signOutLinksOf = (html: string): string[] =>
  [...html.matchAll(/<a\b[^>]*>/gi)]
    .map(([tag]) => attribute(tag, 'href') ?? '')
    .filter((href) => href !== '' && signOutAddress.test(href));

// The addresses of the scripts a page loads.
export const scriptSourcesOf = (html: string): string[] =>
  [...html.matchAll(/<script\b[^>]*>/gi)].map(([tag]) => attribute(tag, 'src')).filter((src): src is string => src !== null && src !== '');
