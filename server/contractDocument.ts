// The app's REST contract (docs/contract/openapi.yaml): loaded once, served at /api/openapi.json, and
// used to check answers against it (the contract tests and `npm run contract`).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import Ajv2020, { type ValidateFunction } from 'ajv/dist/2020';
import addFormats from 'ajv-formats';
import { parse } from 'yaml';

export const CONTRACT_FILE = path.resolve(__dirname, '..', 'docs', 'contract', 'openapi.yaml');

type Json = Record<string, unknown>;
export interface ContractDocument extends Json {
  paths: Record<string, Record<string, Operation>>;
  components: { schemas: Record<string, Json>; responses: Record<string, Json> };
}
interface Operation {
  summary?: string;
  responses: Record<string, Json>;
  parameters?: { name: string; in: string; required?: boolean }[];
}

const METHODS = ['get', 'put', 'post', 'delete', 'patch'] as const;

let loaded: ContractDocument | null = null;

export function contractDocument(): ContractDocument {
  loaded ??= parse(readFileSync(CONTRACT_FILE, 'utf8')) as ContractDocument;
  return loaded;
}

/** Every documented operation as "METHOD /path/{param}". */
export function documentedOperations(doc: ContractDocument = contractDocument()): string[] {
  const found: string[] = [];
  for (const [route, ops] of Object.entries(doc.paths)) {
    for (const method of METHODS) if (ops[method]) found.push(`${method.toUpperCase()} ${route}`);
  }
  return found;
}

/** A service route (`/a/:id`) written as the document writes paths (`/a/{id}`). */
export const documentPath = (route: string): string => route.replace(/:(\w+)/g, '{$1}');

/** The documented path template an actual path falls under, or null. */
export function templateOf(actualPath: string, doc: ContractDocument = contractDocument()): string | null {
  const parts = actualPath.split('?')[0].split('/');
  let best: string | null = null;
  let bestParams = Infinity;
  for (const template of Object.keys(doc.paths)) {
    const t = template.split('/');
    if (t.length !== parts.length) continue;
    const isParam = (segment: string) => /^\{\w+\}$/.test(segment);
    const fits = t.every((segment, i) => (isParam(segment) ? parts[i] !== '' : segment === parts[i]));
    const params = t.filter(isParam).length;
    // A literal path wins over a template ("/shortlist/mine" over "/{id}").
    if (fits && params < bestParams) [best, bestParams] = [template, params];
  }
  return best;
}

function resolveRefs(value: unknown, doc: ContractDocument): unknown {
  if (Array.isArray(value)) return value.map((v) => resolveRefs(v, doc));
  if (value === null || typeof value !== 'object') return value;
  const ref = (value as Json).$ref;
  if (typeof ref === 'string') {
    const [, kind, name] = /^#\/components\/(schemas|responses)\/(.+)$/.exec(ref) ?? [];
    const target = kind ? doc.components[kind as 'schemas' | 'responses'][name] : undefined;
    if (!target) throw new Error(`The contract document refers to ${ref}, which it does not define.`);
    return resolveRefs(target, doc);
  }
  return Object.fromEntries(Object.entries(value as Json).map(([k, v]) => [k, resolveRefs(v, doc)]));
}

const ajv = new Ajv2020({ allErrors: true, strict: false });
addFormats(ajv);
const compiled = new Map<string, ValidateFunction | null>();

export interface Answer {
  method: string;
  path: string;
  status: number;
  contentType: string;
  body: unknown;
}

/**
 * What differs between an answer and the document: an undocumented route or status, another content
 * type, or a body that does not fit the schema. Empty when the answer is as documented.
 */
export function checkAnswer(answer: Answer, doc: ContractDocument = contractDocument()): string[] {
  const name = `${answer.method} ${answer.path.split('?')[0]}`;
  const template = templateOf(answer.path, doc);
  const operation = template ? doc.paths[template][answer.method.toLowerCase()] : undefined;
  if (!template || !operation) return [`${name}: the route is not documented`];
  const response = operation.responses[String(answer.status)];
  if (!response)
    return [`${name}: status ${answer.status} is not documented for ${answer.method} ${template}`];
  const content = (resolveRefs(response, doc) as Json).content as
    Record<string, { schema?: Json }> | undefined;
  const type = answer.contentType.split(';')[0].trim();
  if (!content)
    return type === '' || answer.body === '' || answer.body === undefined
      ? []
      : [`${name}: ${answer.status} is documented without a body`];
  const media = content[type];
  if (!media)
    return [
      `${name}: ${answer.status} answered ${type || 'no content type'}, documented ${Object.keys(content).join(', ')}`,
    ];
  if (type !== 'application/json' || !media.schema) return [];
  const key = `${answer.method} ${template} ${answer.status}`;
  if (!compiled.has(key)) compiled.set(key, ajv.compile(resolveRefs(media.schema, doc) as Json));
  const validate = compiled.get(key)!;
  if (validate(answer.body)) return [];
  return (validate.errors ?? []).map(
    (e) => `${name} ${answer.status}: ${e.instancePath || 'the body'} ${e.message ?? 'does not fit'}`,
  );
}
