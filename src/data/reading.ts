// Reading forms shared by every reader of server answers. Each form either answers a value or
// throws a ReadError; one failing value fails the whole answer and the operation that asked
// takes its failure path.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: unknown };

export class ReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReadError';
  }
}

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function fail(key: string, what: string, v: unknown): never {
  throw new ReadError(
    `"${key}": expected ${what}, got ${v === null ? 'null' : Array.isArray(v) ? 'list' : typeof v}`,
  );
}

/** The object itself, or a failure. */
export function asObject(v: unknown, what = 'value'): JsonObject {
  if (!isObject(v)) fail(what, 'an object', v);
  return v;
}

/**
 * The value of an own key, or undefined when the key is missing or holds null. The value is read
 * once and ownership checked only for a value that is there: most keys a reader asks for are
 * absent or plain, and these helpers run for every key of every record of a large answer.
 */
function ownValue(o: JsonObject, key: string): unknown {
  const v = o[key];
  return v === undefined || v === null || !Object.hasOwn(o, key) ? undefined : v;
}

/** A required key: missing (or null) fails. */
export function requireKey(o: JsonObject, key: string): unknown {
  const v = ownValue(o, key);
  if (v === undefined) throw new ReadError(`"${key}": missing`);
  return v;
}

/** The text form of a value; missing gives "". */
export function textForm(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
}

/** Loose text: the value's text form, missing = "". */
export function looseText(o: JsonObject, key: string): string {
  return textForm(ownValue(o, key));
}

/** Strict text: missing = "", anything but a text fails. */
export function strictText(o: JsonObject, key: string): string {
  const v = ownValue(o, key);
  if (v === undefined) return '';
  if (typeof v !== 'string') fail(key, 'a text', v);
  return v;
}

/** Strict text that must be present. */
export function requiredText(o: JsonObject, key: string): string {
  const v = requireKey(o, key);
  if (typeof v !== 'string') fail(key, 'a text', v);
  return v;
}

/** Strict integer: missing = 0, anything but an integer fails (an integral number counts). */
export function strictInt(o: JsonObject, key: string): number {
  const v = ownValue(o, key);
  if (v === undefined) return 0;
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'an integer', v);
  return v;
}

/** Strict integer that must be present. */
export function requiredInt(o: JsonObject, key: string): number {
  const v = requireKey(o, key);
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'an integer', v);
  return v;
}

/** A number (integer or real) that must be present. */
export function requiredNumber(o: JsonObject, key: string): number {
  const v = requireKey(o, key);
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(key, 'a number', v);
  return v;
}

/** A flag that must be present. */
export function requiredBool(o: JsonObject, key: string): boolean {
  const v = requireKey(o, key);
  if (typeof v !== 'boolean') fail(key, 'a flag', v);
  return v;
}

const DECIMAL_INT = /^[+-]?[0-9]+$/;

/** Lenient integer of a value: its text form read as a decimal integer, 0 when that fails ("120元" gives 0). */
export function lenientIntOf(v: unknown): number {
  const t = textForm(v).trim();
  if (!DECIMAL_INT.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : 0;
}

/** Lenient integer: the text form read as a decimal integer, 0 when that fails. */
export function lenientInt(o: JsonObject, key: string): number {
  return lenientIntOf(ownValue(o, key));
}

/** "Y" flag: the text form upper-cased equals "Y". */
export function yFlag(o: JsonObject, key: string): boolean {
  return looseText(o, key).toUpperCase() === 'Y';
}

/**
 * A list of objects read element by element. Missing gives [] unless `required`; a non-list, or
 * an element that is not an object, fails.
 */
export function objectList<T>(
  o: JsonObject,
  key: string,
  read: (e: JsonObject, index: number) => T,
  opts: { required?: boolean } = {},
): T[] {
  const v = ownValue(o, key);
  if (v === undefined) {
    if (opts.required) throw new ReadError(`"${key}": missing`);
    return [];
  }
  if (!Array.isArray(v)) fail(key, 'a list', v);
  const out: T[] = new Array(v.length);
  for (let i = 0; i < v.length; i++) {
    const e = v[i];
    if (!isObject(e)) fail(`${key}[${i}]`, 'an object', e);
    out[i] = read(e, i);
  }
  return out;
}

/** A list of texts (each element strict). Missing gives []. */
export function textList(o: JsonObject, key: string): string[] {
  const v = ownValue(o, key);
  if (v === undefined) return [];
  if (!Array.isArray(v)) fail(key, 'a list', v);
  return v.map((e, i) => {
    if (typeof e !== 'string') fail(`${key}[${i}]`, 'a text', e);
    return e;
  });
}

/** Runs a reader and answers null instead of throwing (for operations that only need success/failure). */
export function tryRead<T>(read: () => T): { ok: true; value: T } | { ok: false; error: unknown } {
  try {
    return { ok: true, value: read() };
  } catch (error) {
    return { ok: false, error };
  }
}

/** Whether a key holds a value (missing and null count as no value). */
export function hasValue(o: JsonObject, key: string): boolean {
  return ownValue(o, key) !== undefined;
}

/** Loose text with its own default for a missing key or null. */
export function looseTextOr(o: JsonObject, key: string, dflt: string): string {
  const v = ownValue(o, key);
  return v === undefined ? dflt : textForm(v);
}

/** Strict text with its own default for a missing key or null. */
export function strictTextOr(o: JsonObject, key: string, dflt: string): string {
  return ownValue(o, key) === undefined ? dflt : strictText(o, key);
}

/** Strict flag: missing = false (or the default), anything but a JSON boolean fails. */
export function strictBool(o: JsonObject, key: string, dflt = false): boolean {
  const v = ownValue(o, key);
  if (v === undefined) return dflt;
  if (typeof v !== 'boolean') fail(key, 'a flag', v);
  return v;
}

/** Strict integer that stays absent (null) when missing. */
export function strictIntOrNull(o: JsonObject, key: string): number | null {
  return ownValue(o, key) === undefined ? null : strictInt(o, key);
}

/**
 * Row integer: an integer value as it is; any other value (a missing one included) read through
 * its text form as a decimal integer, 0 when that fails.
 */
export function rowInt(o: JsonObject, key: string): number {
  const v = Object.hasOwn(o, key) ? o[key] : undefined;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  return lenientIntOf(v);
}

/** A list of lenient integers: missing gives []; a non-list fails; each element read leniently. */
export function lenientIntList(o: JsonObject, key: string): number[] {
  const v = ownValue(o, key);
  if (v === undefined) return [];
  if (!Array.isArray(v)) fail(key, 'a list', v);
  return v.map((e) => lenientIntOf(e));
}

/**
 * A list of objects read only when the value is a list: anything else gives []; an element that
 * is not an object still fails.
 */
export function objectListIfList<T>(
  o: JsonObject,
  key: string,
  read: (e: JsonObject, index: number) => T,
): T[] {
  if (!Array.isArray(ownValue(o, key))) return [];
  return objectList(o, key, read);
}
