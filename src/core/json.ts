/** JSON helpers shared by the strict (customer) and lenient (organization) record readers. */

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: unknown };

/** A JSON object: not an array, not null. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function describeKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

export class JsonTypeError extends TypeError {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}" should be ${expected}, got ${describeKind(value)}`);
    this.name = 'JsonTypeError';
  }
}

/** Parses JSON text; undefined when the text is not valid JSON. */
export function tryParseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Nesting beyond this is written as "…": JSON.parse accepts depths that JSON.stringify cannot write back. */
const TEXT_FORM_DEPTH = 64;
/** Longer text forms end with "…": nothing on a screen needs more. */
const TEXT_FORM_LENGTH = 10_000;

/** The text form of a JSON value, as the server printed it (bounded in depth and length). */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return boundedJson(value);
}

function boundedJson(value: unknown): string {
  const parts: string[] = [];
  let length = 0;
  const put = (text: string) => {
    parts.push(text);
    length += text.length;
  };
  // False once the length budget is spent; the caller stops writing.
  const write = (v: unknown, depth: number): boolean => {
    if (length > TEXT_FORM_LENGTH) return false;
    if (v === null || typeof v !== 'object') {
      put(JSON.stringify(v) ?? 'null');
      return true;
    }
    if (depth >= TEXT_FORM_DEPTH) {
      put('"…"');
      return true;
    }
    if (Array.isArray(v)) {
      put('[');
      for (let i = 0; i < v.length; i++) {
        if (i > 0) put(',');
        const el: unknown = v[i];
        if (el === undefined || typeof el === 'function') put('null');
        else if (!write(el, depth + 1)) return false;
      }
      put(']');
      return true;
    }
    put('{');
    let first = true;
    for (const key of Object.keys(v)) {
      const el: unknown = (v as Record<string, unknown>)[key];
      if (el === undefined || typeof el === 'function') continue;
      if (!first) put(',');
      first = false;
      put(`${JSON.stringify(key)}:`);
      if (!write(el, depth + 1)) return false;
    }
    put('}');
    return true;
  };
  write(value, 0);
  const text = parts.join('');
  return text.length > TEXT_FORM_LENGTH ? `${text.slice(0, TEXT_FORM_LENGTH)}…` : text;
}

/**
 * A shallow copy with own properties only: spreading a parsed object whose JSON held "__proto__"
 * would set the copy's prototype instead of copying a field.
 */
export function ownCopy(source: JsonObject): JsonObject {
  const copy: JsonObject = {};
  for (const key of Object.keys(source)) {
    Object.defineProperty(copy, key, {
      value: source[key],
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return copy;
}

// ---- strict readers: a value of another JSON kind fails the whole read ----

export const strict = {
  text(json: JsonObject, key: string, fallback = ''): string {
    const v = json[key];
    if (v === undefined || v === null) return fallback;
    if (typeof v !== 'string') throw new JsonTypeError(key, 'text', v);
    return v;
  },
  optText(json: JsonObject, key: string): string | null {
    const v = json[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') throw new JsonTypeError(key, 'text', v);
    return v;
  },
  /** Integer literal only (JSON cannot tell 7 from 7.0). */
  int(json: JsonObject, key: string, fallback = 0): number {
    const v = json[key];
    if (v === undefined || v === null) return fallback;
    if (typeof v !== 'number' || !Number.isInteger(v))
      throw new JsonTypeError(key, 'an integer', v);
    return v;
  },
  num(json: JsonObject, key: string, fallback = 0): number {
    const v = json[key];
    if (v === undefined || v === null) return fallback;
    if (typeof v !== 'number') throw new JsonTypeError(key, 'a number', v);
    return v;
  },
  bool(json: JsonObject, key: string, fallback = false): boolean {
    const v = json[key];
    if (v === undefined || v === null) return fallback;
    if (typeof v !== 'boolean') throw new JsonTypeError(key, 'a boolean', v);
    return v;
  },
  object(json: JsonObject, key: string): JsonObject | null {
    const v = json[key];
    if (v === undefined || v === null) return null;
    if (!isJsonObject(v)) throw new JsonTypeError(key, 'an object', v);
    return v;
  },
  list(json: JsonObject, key: string): unknown[] {
    const v = json[key];
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v)) throw new JsonTypeError(key, 'a list', v);
    return v;
  },
};

// ---- lenient readers: numbers may come as text, only text fields are strict ----

const WHOLE = /^[+-]?\d+$/;
// One way to match each text, so a long run of digits followed by junk fails in linear time.
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** Whole number from a JSON value: an integer directly, else its text form parsed; null when it does not parse. */
export function parseWhole(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (value === undefined || value === null) return null;
  const text = textOf(value).trim();
  if (!WHOLE.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** Decimal from a JSON value's text form; null when it does not parse. */
export function parseDecimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (value === undefined || value === null) return null;
  const text = textOf(value).trim();
  // "NaN" and "Infinity" are not amounts: they read as unparseable, like any other junk.
  if (!DECIMAL.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

export const lenient = {
  whole(json: JsonObject, key: string, fallback = 0): number {
    return parseWhole(json[key]) ?? fallback;
  },
  optWhole(json: JsonObject, key: string): number | null {
    return parseWhole(json[key]);
  },
  decimal(json: JsonObject, key: string, fallback = 0): number {
    return parseDecimal(json[key]) ?? fallback;
  },
  /** Text field: must be a JSON string when present. */
  text: strict.text,
  optText: strict.optText,
  /** Any value as text; absent or null gives null. */
  anyText(json: JsonObject, key: string): string | null {
    const v = json[key];
    if (v === undefined || v === null) return null;
    return textOf(v);
  },
  /** An integer or numeric text, else 0: counts shown on screens. */
  count(value: unknown): number {
    return parseWhole(value) ?? 0;
  },
};

/** Lenient count read from an object that may not be one. */
export function countOf(source: unknown, key: string): number {
  return isJsonObject(source) ? lenient.count(source[key]) : 0;
}
