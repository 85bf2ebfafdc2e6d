import type { NovelDocument } from './types';

/** Any value's default text form: null is "null", true is "true", numbers their digits. */
export function toText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(toText).join(', ')}]`;
  if (typeof value === 'object') {
    const own = (value as { toString?: () => string }).toString;
    if (own && own !== Object.prototype.toString) return String(value);
    return `{${Object.entries(value as Record<string, unknown>)
      .map(([k, v]) => `${k}: ${toText(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** Only text passes; any other kind, null included, is a type error. */
export function requiredText(value: unknown, field = 'value'): string {
  if (typeof value !== 'string') {
    const kind = value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value;
    throw new TypeError(`"${field}" is ${kind}, not text`);
  }
  return value;
}

export const fieldText = (doc: NovelDocument, field: string) => toText(doc.get(field));
export const requiredField = (doc: NovelDocument, field: string) => requiredText(doc.get(field), field);
