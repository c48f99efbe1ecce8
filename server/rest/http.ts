import type { Request, Response } from 'express';
import type { UserRow } from './rows';

/** Every list of the API is cut into pages of this many records. */
export const PAGE_SIZE = 10;

export type FieldErrors = Record<string, string[]>;

/** Thrown by handlers; the error handler of app.ts turns it into `{ message, errors? }`. */
export class HttpError extends Error {
  constructor(readonly status: number, message: string, readonly errors?: FieldErrors) {
    super(message);
  }
}

export const notFound = (what: string) => new HttpError(404, `${what} not found.`);
export const forbidden = () => new HttpError(403, 'This action is unauthorized.');

/** 422 with the first message as `message`, like the rest of the validation replies. */
export function invalid(errors: FieldErrors): HttpError {
  const first = Object.values(errors)[0]?.[0] ?? 'The given data was invalid.';
  return new HttpError(422, first, errors);
}

/** The signed-in user, put there by `requireToken`. */
export function caller(res: Response): UserRow {
  return res.locals.user as UserRow;
}

/** The JSON body as an object; routes without a body get an empty one. */
export function body(req: Request): Record<string, unknown> {
  const value: unknown = req.body;
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new HttpError(400, 'The request body must be a JSON object.');
  }
  return value as Record<string, unknown>;
}

/** A trimmed text field (a number counts as its decimal text), or undefined when absent or of another type. */
export function text(source: Record<string, unknown>, field: string): string | undefined {
  const value = source[field];
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' ? value.trim() : undefined;
}

/** A positive whole number given as a number or as decimal text; undefined otherwise. */
export function wholeNumber(value: unknown): number | undefined {
  const textValue = typeof value === 'number' ? String(value) : value;
  if (typeof textValue !== 'string' || !/^\d+$/.test(textValue.trim())) return undefined;
  const n = Number(textValue);
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

/** The id in the path; anything but a positive whole number names no record. */
export function pathId(req: Request, what: string, param = 'id'): number {
  const id = wholeNumber(req.params[param]);
  if (id === undefined) throw notFound(what);
  return id;
}

/** An id field of the body, required. */
export function bodyId(source: Record<string, unknown>, field: string): number {
  const id = wholeNumber(source[field]);
  if (id === undefined) throw invalid({ [field]: [`The ${field.replace(/_/g, ' ')} must be a valid id.`] });
  return id;
}

/** One query field as text; repeated fields are refused. */
export function query(req: Request, field: string): string | undefined {
  const value = req.query[field];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw invalid({ [field]: [`The ${field} field must be given once.`] });
  return value;
}

/** The asked page, 1 when not given. */
export function pageOf(req: Request): number {
  const raw = query(req, 'page');
  if (raw === undefined) return 1;
  const page = wholeNumber(raw);
  if (page === undefined) throw invalid({ page: ['The page must be a positive whole number.'] });
  return page;
}

export function paged<T>(rows: T[], page: number): { data: T[] } {
  return { data: rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE) };
}

/** One page, or the whole list when no page is asked (the travels map draws every post at once). */
export function pagedOrAll<T>(rows: T[], req: Request): { data: T[] } {
  return req.query.page === undefined ? { data: rows } : paged(rows, pageOf(req));
}

/** Newest first, the order of every list; the id breaks ties. */
export function newestFirst<T extends { id: number; created_at: string }>(rows: T[]): T[] {
  return [...rows].sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)) || b.id - a.id);
}

export function contains(haystack: unknown, needle: string): boolean {
  return typeof haystack === 'string' && haystack.toLowerCase().includes(needle.toLowerCase());
}

/** Longest texts the server stores, by kind, as the columns of a deployment's database bound them. */
export const MAX_LENGTH = { short: 255, address: 1000, long: 10_000, url: 2000, code: 32, pushId: 256 } as const;

/** Adds an error for each given text field that is longer than its bound. */
export function checkLengths(input: Record<string, unknown>, limits: Record<string, number>, errors: FieldErrors): void {
  for (const [field, max] of Object.entries(limits)) {
    const value = input[field];
    if (typeof value === 'string' && value.length > max) {
      errors[field] = [`The ${field.replace(/_/g, ' ')} may not be greater than ${max} characters.`];
    }
  }
}

/**
 * Adds an error for each given address field that is neither empty nor an http(s) address of at
 * most the bound: pictures and videos are shown by address, and no other scheme is one to load.
 */
export function checkAddresses(input: Record<string, unknown>, fields: readonly string[], errors: FieldErrors): void {
  for (const field of fields) {
    const value = input[field];
    if (typeof value !== 'string' || value.trim() === '' || errors[field]) continue;
    if (value.length > MAX_LENGTH.url) errors[field] = [`The ${field.replace(/_/g, ' ')} may not be greater than ${MAX_LENGTH.url} characters.`];
    else if (!isWebAddress(value.trim())) errors[field] = [`The ${field.replace(/_/g, ' ')} must be an http or https address.`];
  }
}

function isWebAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}
