// The mobile-access protocol's description (docs/mobile-access.openapi.yaml) as a checker of
// replies: each described request's replies by status, their JSON body and their headers. The
// site checker and the demo site's tests both judge replies with it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { dereference } from '@readme/openapi-parser';
import Ajv2020, { type ValidateFunction } from 'ajv/dist/2020';
import { parse } from 'yaml';

// A reply as it was received.
export interface ObservedReply {
  /**
   * In upper case, as the rules are keyed that way: "get" would match no rule and so yield no
   * problems.
   */
  method: string;
  // The request's path, without its query.
  path: string;
  status: number;
  headers: Record<string, string>;
  body: string;
}

/**
 * Built from this module's folder, so the command may be started from any directory.
 */
export const documentPath = join(__dirname, '..', 'docs', 'mobile-access.openapi.yaml');

type ParserInput = Parameters<typeof dereference>[0];
/**
 * Parses the file anew on each call, so the two checkers share no document object.
 */
export const loadDocument = (): ParserInput => parse(readFileSync(documentPath, 'utf8')) as ParserInput;

// The parts of a dereferenced document that the checker reads.
interface HeaderObject {
  required?: boolean;
  schema?: object;
}
interface ResponseObject {
  headers?: Record<string, HeaderObject>;
  content?: Record<string, { schema?: object }>;
}
interface OperationObject {
  responses?: Record<string, ResponseObject>;
}
type PathItem = Record<string, OperationObject>;

/**
 * What one status of one request must look like. A null mediaType means no content is described
 * and the body is not looked at; a null body means that it must be JSON but has no schema to meet.
 */
interface ReplyRule {
  mediaType: string | null;
  body: ValidateFunction | null;
  headers: { name: string; required: boolean; check: ValidateFunction }[];
}

/**
 * A path item can also hold members such as parameters or summary; going through this list keeps
 * them from being read as operations.
 */
const methods = ['get', 'put', 'post', 'delete', 'options', 'head', 'patch', 'trace'];

export type ReplyCheck = (answer: ObservedReply) => string[];

// What is wrong with an answer by the document: nothing for requests it does not describe.
export async function replyChecker(): Promise<ReplyCheck> {
  // Dereferencing puts the target in place of each $ref, so the loops below can read plain members
  // and each schema can be compiled on its own.
  const document = (await dereference(loadDocument())) as unknown as { paths: Record<string, PathItem> };
  // With allErrors a check goes on after its first violation, so one run reports them all.
  const ajv = new Ajv2020({ allErrors: true, strictTypes: false });
  const rules = new Map<string, Map<string, ReplyRule>>();
  for (const [path, item] of Object.entries(document.paths)) {
    for (const method of methods.filter((name) => item[name])) {
      const byStatus = new Map<string, ReplyRule>();
      for (const [status, reply] of Object.entries(item[method].responses ?? {})) {
        // Takes the first media type listed for the reply; one without content gives null for
        // both.
        const [mediaType, media] = Object.entries(reply.content ?? {})[0] ?? [null, null];
        byStatus.set(status, {
          mediaType,
          body: media?.schema ? ajv.compile(media.schema) : null,
          headers: Object.entries(reply.headers ?? {}).map(([name, header]) => ({
            name: name.toLowerCase(),
            required: header.required === true,
            check: ajv.compile(header.schema ?? {}),
          })),
        });
      }
      // Keys look like "POST /mobile-access/enroll" and are compared literally with the request's
      // method and path.
      rules.set(`${method.toUpperCase()} ${path}`, byStatus);
    }
  }

  return (answer) => {
    const request = `${answer.method} ${answer.path}`;
    const byStatus = rules.get(request);
    if (!byStatus) return [];
    // The exact status wins over "default": if only 200 and default are described, a 419 is judged
    // by default.
    const rule = byStatus.get(String(answer.status)) ?? byStatus.get('default');
    if (!rule) return [`${request}: status ${answer.status} is not described`];
    // Header names are case-insensitive in HTTP, so both sides are compared in lower case.
    const headers = Object.fromEntries(Object.entries(answer.headers).map(([name, value]) => [name.toLowerCase(), value]));
    const problems: string[] = [];
    for (const header of rule.headers) {
      const value = headers[header.name];
      // An absent header is a problem only when required, but a present one must meet its schema
      // either way. The schema sees a string, since this Ajv converts no types.
      if (value === undefined) {
        if (header.required) problems.push(`${request} ${answer.status}: no ${header.name} header`);
      } else if (!header.check(value)) {
        problems.push(`${request} ${answer.status}: ${header.name} ${ajv.errorsText(header.check.errors)}`);
      }
    }
    if (rule.mediaType !== null) {
      // Drops parameters: "application/json; charset=utf-8" is compared as "application/json". A
      // missing header is reported as an empty type.
      const type = (headers['content-type'] ?? '').split(';')[0].trim();
      if (type !== rule.mediaType) problems.push(`${request} ${answer.status}: served as "${type}", not ${rule.mediaType}`);
      let body: unknown;
      try {
        body = JSON.parse(answer.body);
      } catch {
        // Without a parsed body the schema has nothing to judge, so the check ends here and keeps
        // the problems found so far.
        return [...problems, `${request} ${answer.status}: the body is not JSON`];
      }
      if (rule.body && !rule.body(body)) {
        problems.push(`${request} ${answer.status}: ${ajv.errorsText(rule.body.errors, { dataVar: 'body' })}`);
      }
    }
    return problems;
  };
}

export type ShapeCheck = (schemaName: string, value: unknown) => string[];

// What is wrong with a value by one of the document's schemas (components/schemas/<name>).
export async function shapeChecker(): Promise<ShapeCheck> {
  const document = (await dereference(loadDocument())) as unknown as { components: { schemas: Record<string, object> } };
  const ajv = new Ajv2020({ allErrors: true, strictTypes: false });
  // Schemas are compiled on first use and kept by name, so repeated checks with one schema compile
  // it once.
  const compiled = new Map<string, ValidateFunction>();
  return (schemaName, value) => {
    let check = compiled.get(schemaName);
    if (!check) {
      const schema = document.components.schemas[schemaName];
      // An unknown name is a mistake in the calling code, so it throws instead of being returned
      // as a problem of the value.
      if (!schema) throw new Error(`no schema ${schemaName} in ${documentPath}`);
      check = ajv.compile(schema);
      compiled.set(schemaName, check);
    }
    // Joins all violations into one string, so the list has at most one entry. Ajv overwrites
    // errors on the next call, so they are turned into text at once.
    return check(value) ? [] : [ajv.errorsText(check.errors, { dataVar: 'reply' })];
  };
}
