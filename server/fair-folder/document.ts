// The fair document (fair.json): the catalogue in the protocol's own field names, plus the
// relations the store needs (a booth's `category_ids` and `created_at`, its products and
// videos nested in it). Every picture field names a file beside the document.
import Type, { type Static, type TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { IsDateTime } from 'typebox/format';
import { NOT_BLANK, NOT_TEXT } from '../../protocol/bodies';
import type { Booth, BoothVideo, Category, Product, Slide } from '../../protocol/records';
import { PICTURE_NAME } from '../routes/uploads';

export const DOCUMENT_FILE = 'fair.json';

/** The largest id that both stores hold (PostgreSQL's integer). */
export const MAX_ID = 2_147_483_647;

// A field's `description` is the rule said to the organiser when the value breaks it.
const id = Type.Integer({ minimum: 1, maximum: MAX_ID, description: `must be a whole number from 1 to ${MAX_ID}` });
const DATE_RULE = 'must be a date and time such as "2026-12-23T09:30:00Z"';
// A name the phone shows; one of blanks would show as none. No text holds what PostgreSQL cannot store.
const onlyText = { not: { pattern: NOT_TEXT } };
const name = Type.String({ minLength: 1, maxLength: 200, pattern: NOT_BLANK, ...onlyText });
const picture = Type.String({
  pattern: PICTURE_NAME.source,
  description: 'must be a file name of at most 128 letters, digits, ".", "_" or "-", starting with a letter or digit',
});
const record = <Properties extends Record<string, TSchema>>(properties: Properties) =>
  Type.Object(properties, { additionalProperties: false });

type Fields<T> = { [K in keyof T]-?: TSchema };

const category = record({ category_id: id, category_name: name, category_icon: picture } satisfies Fields<Category>);
const product = record({ product_title: name, product_image: picture } satisfies Fields<Pick<Product, 'product_title' | 'product_image'>>);
const video = record({
  video_key: Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$', description: 'must be a video identifier of letters, digits, "_" and "-"' }),
} satisfies Fields<BoothVideo>);
const booth = record({
  ...({
    booth_id: id,
    booth_title: name,
    booth_cover_image: picture,
    booth_profile: Type.String({ maxLength: 100_000, ...onlyText }),
  } satisfies Fields<Omit<Booth, 'booth_categories'>>),
  category_ids: Type.Array(id, { uniqueItems: true, description: 'must name each category once' }),
  created_at: Type.Optional(Type.String({ format: 'date-time', description: DATE_RULE })),
  products: Type.Optional(Type.Array(product)),
  videos: Type.Optional(Type.Array(video)),
});
const slide = record({ slide_image: picture } satisfies Fields<Slide>);

const FairDocumentSchema = record({
  categories: Type.Array(category),
  booths: Type.Array(booth, { minItems: 1, description: 'must list at least one booth' }),
  slides: Type.Array(slide),
});

export type FairDocument = Static<typeof FairDocumentSchema>;
export type DocumentBooth = FairDocument['booths'][number];

const checker = Compile(FairDocumentSchema);

type Path = (string | number)[];

/** One fault of the document, said with the record and field it is in. */
export function problem(path: Path, document: unknown, text: string): string {
  return `${placeName(path, document)} ${text}`;
}

/** The faults of a parsed document, none when it can be loaded (pictures aside). */
export function documentProblems(document: unknown): string[] {
  const schema = checker.Check(document) ? [] : [...checker.Errors(document)].flatMap((error) => schemaProblems(error, document));
  // The relations are checked in a faulty document too, as far as its lists can be read, so that one run names every fault.
  return [...schema, ...duplicateIds(document), ...unknownCategories(document), ...unreadableDates(document)];
}

/** The objects of one of the document's lists, each with its place; nothing when the list is not there. */
function entries(document: unknown, listName: string): [Record<string, unknown>, number][] {
  const list = document && typeof document === 'object' ? (document as Record<string, unknown>)[listName] : undefined;
  if (!Array.isArray(list)) return [];
  return list.flatMap((item: unknown, i) => (item && typeof item === 'object' ? [[item as Record<string, unknown>, i]] : []));
}

/** An id as the schema accepts it; a wrong one is told by the schema and takes no part in the relations. */
const isId = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 1 && (value as number) <= MAX_ID;

/** Dates of the right form that name no instant a store can keep, such as a leap second (23:59:60). */
function unreadableDates(document: unknown): string[] {
  return entries(document, 'booths').flatMap(([b, i]) =>
    typeof b.created_at === 'string' && IsDateTime(b.created_at) && Number.isNaN(Date.parse(b.created_at))
      ? [problem(['booths', i, 'created_at'], document, `${DATE_RULE} that a clock shows (not a leap second)`)]
      : [],
  );
}

function duplicateIds(document: unknown): string[] {
  const problems: string[] = [];
  const check = (listName: string, key: string) => {
    const first = new Map<number, number>();
    for (const [item, i] of entries(document, listName)) {
      const id = item[key];
      if (!isId(id)) continue;
      const earlier = first.get(id);
      if (earlier === undefined) first.set(id, i);
      else problems.push(problem([listName, i, key], document, `is already used by ${listName}[${earlier}]`));
    }
  };
  check('categories', 'category_id');
  check('booths', 'booth_id');
  return problems;
}

function unknownCategories(document: unknown): string[] {
  const categories = entries(document, 'categories');
  // A category whose own id is faulty may be the one a booth means: its booths are not told again.
  const named = new Set(categories.map(([c]) => Number(c.category_id)));
  return entries(document, 'booths').flatMap(([b, i]) =>
    (Array.isArray(b.category_ids) ? (b.category_ids as unknown[]) : []).flatMap((categoryId, k) =>
      !isId(categoryId) || named.has(categoryId)
        ? []
        : [problem(['booths', i, 'category_ids', k], document, `names no category: there is no category_id ${categoryId}`)],
    ),
  );
}

interface SchemaError {
  keyword: string;
  schemaPath: string;
  instancePath: string;
  params: Record<string, unknown>;
  message: string;
}

const KINDS: Record<string, string> = { string: 'a text', integer: 'a whole number', array: 'a list', object: 'an object' };

function schemaProblems(error: SchemaError, document: unknown): string[] {
  const path = pointer(error.instancePath);
  switch (error.keyword) {
    // The same fault is told again as additionalProperties.
    case 'boolean':
      return [];
    case 'required':
      return (error.params.requiredProperties as string[]).map((field) => problem([...path, field], document, 'is missing'));
    case 'additionalProperties':
      return (error.params.additionalProperties as string[]).map((field) =>
        problem([...path, field], document, 'is not a field of this record'),
      );
    case 'type':
      return [problem(path, document, `must be ${KINDS[error.params.type as string] ?? String(error.params.type)}`)];
    case 'minLength':
      return [problem(path, document, 'must not be empty')];
    case 'pattern':
      if (error.params.pattern === NOT_BLANK) return [problem(path, document, 'must not be empty')];
      return [problem(path, document, ruleAt(error.schemaPath) ?? error.message)];
    // The only `not` is the one that refuses what is no text.
    case 'not':
      return [problem(path, document, 'must not hold a NUL character or half a surrogate pair')];
    default:
      return [problem(path, document, ruleAt(error.schemaPath) ?? error.message)];
  }
}

function pointer(text: string): Path {
  return text
    .split('/')
    .slice(1)
    .map((part) => (/^\d+$/.test(part) ? Number(part) : part.replace(/~1/g, '/').replace(/~0/g, '~')));
}

function ruleAt(schemaPath: string): string | undefined {
  let schema: unknown = FairDocumentSchema;
  for (const part of pointer(schemaPath.replace(/^#/, ''))) schema = (schema as Record<string | number, unknown> | undefined)?.[part];
  return (schema as { description?: string } | undefined)?.description;
}

/**
 * Names the record a place is in, and the field: `booths[3] (booth_id 17): products[0].product_image`.
 * The record is the entry of a top-level list, with its id when it has one.
 */
function placeName(path: Path, document: unknown): string {
  const fieldText = (parts: Path) =>
    parts.map((part, i) => (typeof part === 'number' ? `[${part}]` : i === 0 ? part : `.${part}`)).join('');
  const [list, index, ...field] = path;
  if (typeof index !== 'number') return `${DOCUMENT_FILE}:${path.length ? ` ${fieldText(path)}` : ''}`;
  const entry = (document as Record<string, unknown[]>)[list as string]?.[index];
  const idKey = list === 'booths' ? 'booth_id' : list === 'categories' ? 'category_id' : null;
  const idValue = idKey && entry && typeof entry === 'object' ? (entry as Record<string, unknown>)[idKey] : undefined;
  const shownId = typeof idValue === 'number' || typeof idValue === 'string' ? ` (${idKey} ${JSON.stringify(idValue)})` : '';
  return `${list}[${index}]${shownId}:${field.length ? ` ${fieldText(field)}` : ''}`;
}
