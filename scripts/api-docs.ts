// `npm run docs:api`: every endpoint of the backend with its body and replies, in Markdown, read from the
// schemas the routes are registered with, so that it cannot drift from what the server checks and sends.
import type { RouteOptions } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as Bodies from '../protocol/bodies';
import * as Records from '../protocol/records';
import * as Staff from '../protocol/staff';
import { buildApp } from '../server/app';
import { openStorage } from '../server/storage';

/**
 * The part of JSON Schema that the renderers below read. A key they do not handle, such as
 * `minimum`, simply does not show in the output.
 */
type Schema = {
  type?: string;
  anyOf?: Schema[];
  const?: unknown;
  items?: Schema;
  properties?: Record<string, Schema>;
  required?: string[];
  maxLength?: number;
  default?: unknown;
  description?: string;
};

/**
 * Fastify leaves a route's schema untyped, so the code casts it to this shape; `response` is keyed
 * by status code.
 */
interface RouteSchema {
  description?: string;
  params?: Schema;
  body?: Schema;
  response?: Record<string, Schema>;
}

/** The protocol's named schemas, by their JSON: a reply names its records instead of spelling them out. */
const NAMES = new Map<string, string>(
  Object.entries({ ...Records, ...Bodies, ...Staff })
    .filter(([, value]) => typeof value === 'object' && value !== null && 'type' in value)
    .map(([name, schema]) => [JSON.stringify(schema), name]),
);

/**
 * Matches by content, not identity: an equal schema built elsewhere finds the name too, but one
 * differing in key order or a single limit does not. Undefined for an unnamed schema.
 */
const nameOf = (schema: Schema) => NAMES.get(JSON.stringify(schema));

/** The records a reply names, to be listed once at the end. */
const named = new Map<string, Schema>();

/**
 * Renders a schema as TypeScript-like text, recursing into unions, arrays and objects. A named
 * object is cut short to its name and noted in `named` for the Records section; `top` turns that
 * off for the schema itself, not for those inside it.
 */
function typeText(schema: Schema, top = false): string {
  const name = nameOf(schema);
  if (name && !top && schema.type === 'object') {
    named.set(name, schema);
    return name;
  }
  if (schema.anyOf) return schema.anyOf.map((s) => typeText(s)).join(' | ');
  // Comes before the `type` checks so that a literal shows its value: `"exists"` in quotes, not
  // `string`.
  if (schema.const !== undefined) return JSON.stringify(schema.const);
  if (schema.type === 'array') {
    const item = typeText(schema.items!);
    // Without the brackets, an array of `string | null` would read as `string | null[]`.
    return item.includes(' | ') ? `(${item})[]` : `${item}[]`;
  }
  if (schema.type === 'object') {
    const keys = Object.entries(schema.properties ?? {}).map(
      ([key, value]) => `${key}${schema.required?.includes(key) ? '' : '?'}: ${typeText(value)}`,
    );
    return `{ ${keys.join(', ')} }`;
  }
  let text = schema.type ?? 'any';
  if (schema.maxLength !== undefined) text += ` (at most ${schema.maxLength} characters)`;
  // Compared with undefined because '' and false are real defaults: `text('short', '')` gives
  // `string (at most 200 characters) ("" when missing)`.
  if (schema.default !== undefined) text += ` (${JSON.stringify(schema.default)} when missing)`;
  return text;
}

/**
 * Spells out the body's own keys even when it has a name, since bodies are not added to `named`
 * here.
 */
function bodyLines(body: Schema): string[] {
  const name = nameOf(body);
  const lines = [`Body (JSON${name ? `, \`${name}\`` : ''}):`, ''];
  for (const [key, value] of Object.entries(body.properties ?? {})) {
    lines.push(`- \`${key}\`${body.required?.includes(key) ? '' : ' (may be left out)'}: ${typeText(value)}`);
  }
  return lines;
}

function routeLines(route: RouteOptions): string[] {
  const schema = (route.schema ?? {}) as RouteSchema;
  const lines = [`### ${route.method} ${route.url}`, ''];
  if (schema.description) lines.push(schema.description, '');
  const params = [...route.url.matchAll(/:(\w+)/g)].map(([, key]) => {
    const checked = schema.params?.properties?.[key];
    return `\`${key}\`${checked ? `: ${typeText(checked)}` : ''}`;
  });
  if (params.length > 0) lines.push(`In the path: ${params.join(', ')}`, '');
  if (schema.body) lines.push(...bodyLines(schema.body), '');
  // Statuses with the same reply text share one line, as in `400, 404: Refusal`.
  const byType = new Map<string, string[]>();
  for (const [status, reply] of Object.entries(schema.response ?? {})) {
    const text = typeText(reply);
    byType.set(text, [...(byType.get(text) ?? []), status]);
  }
  lines.push('Replies (JSON):', '');
  for (const [text, statuses] of byType) lines.push(`- ${statuses.join(', ')}: ${text}`);
  return [...lines, ''];
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kavro-api-docs-'));
  const routes: RouteOptions[] = [];
  const storage = await openStorage({ dbPath: join(dir, 'fair.sqlite') });
  try {
    const app = await buildApp({ storage, wwwDir: dir, onRoute: (route) => void routes.push(route) });
    // Lets Fastify finish loading its plugins, so routes registered inside them reach `routes` as
    // well; nothing listens on a port here.
    await app.ready();
    await app.close();
  } finally {
    // Runs on failure too, and closes the storage before the directory holding its database is
    // deleted.
    await storage.close();
    rmSync(dir, { recursive: true, force: true });
  }
  // HEAD routes are Fastify's own copies of the GET ones.
  const listed = routes.filter((route) => route.method !== 'HEAD');
  const documented = listed.filter((route) => (route.schema as RouteSchema | undefined)?.response);
  const others = listed.filter((route) => !documented.includes(route));
  // Must come before the records loop: rendering the endpoints is what fills `named`.
  const endpoints = documented.flatMap(routeLines);
  // A record's line may name records of its own: a Map's loop reaches those added while it runs.
  const records: string[] = [];
  // `true` makes the record print its keys instead of just its name. Setting a name already in the
  // map adds no new entry, so the loop ends even when records share others.
  for (const [name, schema] of named) records.push(`- \`${name}\`: ${typeText(schema, true)}`);
  const out = [
    '# The fair backend API',
    '',
    'Made by `npm run docs:api` from the schemas the routes are registered with. Each refusal (4xx, 5xx)',
    'is a `Refusal`; an API request the database cannot answer gets 503 with `Retry-After`.',
    '',
    '## Endpoints',
    '',
    ...endpoints,
    '## Records',
    '',
    ...records,
    '',
    '## Addresses without a reply schema (pages, files)',
    '',
    ...others.map((route) => `- ${[route.method].flat().join(', ')} ${route.url}`),
  ];
  console.log(out.join('\n'));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
