import { isIsoDay } from '../content/dates.js';
import { isPlainText, NOT_PLAIN_TEXT } from '../http/plain-text.js';

/**
 * One description per entity field serves the admin API's body schemas, the command line and the
 * CSV/JSON imports alike: a value may arrive as JSON (numbers, booleans) or as CSV text.
 */
export type FieldKind =
  | 'text'
  | 'integer'
  | 'number'
  | 'flag'
  | 'day'
  | 'time'
  | 'instant'
  | 'youtube-id'
  | 'web-address'
  | 'picture-address';

export interface FieldSpec {
  kind: FieldKind;
  /** Must be given (and not empty) when a record is created, and may not be emptied later. */
  required?: boolean;
  /** An empty value stores null instead of the kind's empty value. */
  nullable?: boolean;
  min?: number;
  max?: number;
  /** Stored for an absent or empty numeric field; otherwise `min`, or 0. */
  fallback?: number;
}

export type FieldSpecs = Readonly<Record<string, FieldSpec>>;

type KindValue<S extends FieldSpec> =
  | (S['kind'] extends 'integer' | 'number' | 'flag' ? number : string)
  | (S extends { nullable: true } ? null : never);

export type FieldValues<S extends FieldSpecs> = { -readonly [K in keyof S]: KindValue<S[K]> };

export interface Parsed<T> {
  values: T;
  problems: string[];
}

const MAX_TEXT = 4000;
/** The largest value of the databases' integer columns. */
export const MAX_INTEGER = 2 ** 31 - 1;
const NUMERIC_KINDS: readonly FieldKind[] = ['integer', 'number', 'flag'];
const INTEGER_TEXT = /^-?[0-9]{1,15}$/;
const DECIMAL_TEXT = /^-?[0-9]{1,15}(?:\.[0-9]{1,15})?$/;
const TIME = /^([01][0-9]|2[0-3]):([0-5][0-9])(?::([0-5][0-9]))?$/;
const ISO_INSTANT =
  /^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}(?::[0-9]{2}(?:\.[0-9]{1,3})?)?(?:Z|[+-][0-9]{2}:[0-9]{2})$/;
const YOUTUBE_ID = /^[A-Za-z0-9_-]{11}$/;

export const isEmpty = (value: unknown) =>
  value === undefined || value === null || (typeof value === 'string' && value.trim() === '');

function emptyValue(spec: FieldSpec): string | number | null {
  if (spec.nullable) return null;
  return NUMERIC_KINDS.includes(spec.kind) ? (spec.fallback ?? spec.min ?? 0) : '';
}

type Conversion = { value: string | number } | { problem: string };

function numberFrom(value: unknown, pattern: RegExp): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return typeof value === 'string' && pattern.test(value.trim()) ? Number(value.trim()) : null;
}

/** Integers are held to what the columns can store, whatever their own bounds say. */
function withinRange(value: number, spec: FieldSpec): Conversion {
  const integer = spec.kind === 'integer';
  const min = integer ? Math.max(spec.min ?? -MAX_INTEGER - 1, -MAX_INTEGER - 1) : spec.min;
  const max = integer ? Math.min(spec.max ?? MAX_INTEGER, MAX_INTEGER) : spec.max;
  if (min !== undefined && value < min) return { problem: `must be at least ${min}` };
  if (max !== undefined && value > max) return { problem: `must be at most ${max}` };
  return { value };
}

/**
 * Controls, blanks and characters a URL never holds unencoded: the URL parser would drop some
 * (CR, LF, tab) and keep the others, so the stored text would not be the address it accepted.
 */
const NOT_IN_URL = /[\u0000-\u0020\u007f-\u009f"<>\\`]/;

function webAddress(text: string): boolean {
  if (NOT_IN_URL.test(text) || !URL.canParse(text)) return false;
  const protocol = new URL(text).protocol;
  return protocol === 'https:' || protocol === 'http:';
}

function convert(spec: FieldSpec, value: unknown): Conversion {
  if (typeof value === 'string' && !isPlainText(value)) {
    return { problem: NOT_PLAIN_TEXT };
  }
  if (spec.kind === 'integer' || spec.kind === 'number') {
    const number = numberFrom(value, spec.kind === 'integer' ? INTEGER_TEXT : DECIMAL_TEXT);
    if (number === null || (spec.kind === 'integer' && !Number.isInteger(number))) {
      return { problem: spec.kind === 'integer' ? 'must be a whole number' : 'must be a number' };
    }
    return withinRange(number, spec);
  }
  if (spec.kind === 'flag') {
    // An import cell may hold any JSON; only plain values can be read as a flag.
    if (!['string', 'number', 'boolean'].includes(typeof value))
      return { problem: 'must be 1 or 0' };
    const text = String(value).trim().toLowerCase();
    if (['1', 'true', 'yes'].includes(text)) return { value: 1 };
    if (['0', 'false', 'no'].includes(text)) return { value: 0 };
    return { problem: 'must be 1 or 0' };
  }
  if (typeof value !== 'string' && typeof value !== 'number') return { problem: 'must be a text' };
  const text = String(value).trim();
  if (text.length > MAX_TEXT) return { problem: `must be at most ${MAX_TEXT} characters` };
  switch (spec.kind) {
    case 'day':
      return isIsoDay(text) ? { value: text } : { problem: 'must be a date yyyy-MM-dd' };
    case 'time': {
      const match = TIME.exec(text);
      return match
        ? { value: `${match[1]}:${match[2]}:${match[3] ?? '00'}` }
        : { problem: 'must be a time HH:mm or HH:mm:ss' };
    }
    case 'instant':
      return ISO_INSTANT.test(text) && !Number.isNaN(Date.parse(text))
        ? { value: new Date(text).toISOString() }
        : { problem: 'must be an ISO 8601 time with a zone, such as 2027-03-05T18:30:00Z' };
    case 'youtube-id':
      return YOUTUBE_ID.test(text)
        ? { value: text }
        : { problem: 'must be an 11-character YouTube video id' };
    case 'web-address':
      return webAddress(text) ? { value: text } : { problem: 'must be an http or https address' };
    case 'picture-address':
      return webAddress(text) || /^\/(?!\/)\S*$/.test(text)
        ? { value: text }
        : { problem: 'must be an http or https address, or a path on this server' };
    default:
      return { value: text };
  }
}

/**
 * Checks and converts the fields of one record. "create" fills absent fields with their empty
 * value and insists on the required ones; "change" keeps only the fields that were given.
 */
export function parseFields<S extends FieldSpecs>(
  specs: S,
  raw: Readonly<Record<string, unknown>>,
  mode: 'create',
): Parsed<FieldValues<S>>;
export function parseFields<S extends FieldSpecs>(
  specs: S,
  raw: Readonly<Record<string, unknown>>,
  mode: 'change',
): Parsed<Partial<FieldValues<S>>>;
export function parseFields<S extends FieldSpecs>(
  specs: S,
  raw: Readonly<Record<string, unknown>>,
  mode: 'create' | 'change',
): Parsed<Partial<FieldValues<S>>> {
  const values: Record<string, string | number | null> = {};
  const problems = Object.keys(raw)
    .filter((name) => !Object.hasOwn(specs, name))
    .map((name) => `${name} is not a known field`);
  for (const [name, spec] of Object.entries(specs)) {
    const given = Object.hasOwn(raw, name);
    const value = raw[name];
    // An address is given or left out (null clears it): an empty text is no address.
    if (spec.kind === 'web-address' && typeof value === 'string' && value.trim() === '') {
      problems.push(`${name} must be an http or https address, or left out`);
      continue;
    }
    if (isEmpty(value)) {
      if (spec.required && (mode === 'create' || given)) problems.push(`${name} is required`);
      else if (mode === 'create' || given) values[name] = emptyValue(spec);
      continue;
    }
    const converted = convert(spec, value);
    if ('problem' in converted) problems.push(`${name} ${converted.problem}`);
    else values[name] = converted.value;
  }
  return { values: values as Partial<FieldValues<S>>, problems };
}

/** The JSON schema of a body made of these fields, for the admin API. */
export function bodySchemaOf(specs: FieldSpecs, mode: 'create' | 'change') {
  const types = (spec: FieldSpec) => {
    const base =
      spec.kind === 'text'
        ? ['string', 'number']
        : NUMERIC_KINDS.includes(spec.kind)
          ? ['number', 'string', 'boolean']
          : ['string'];
    return [...base, 'null'];
  };
  return {
    type: 'object',
    additionalProperties: false,
    minProperties: mode === 'change' ? 1 : 0,
    required: mode === 'create' ? Object.keys(specs).filter((name) => specs[name]!.required) : [],
    properties: Object.fromEntries(
      Object.entries(specs).map(([name, spec]) => [name, { type: types(spec) }]),
    ),
  };
}
