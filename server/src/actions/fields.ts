import { DeferredText } from '../http/raw-body.ts';
import { badInput } from '../http/replies.ts';

export type Fields = Record<string, unknown>;

const DEFAULT_MAX = 1000;

function has(fields: Fields, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(fields, name);
}

/** A field that must be present and a JSON string. */
export function text(fields: Fields, name: string, max = DEFAULT_MAX): string {
  return deferredText(fields, name, max)();
}

/**
 * A text field checked for presence now and read when called, so that a long one costs nothing
 * until the action knows it will use it.
 */
export function deferredText(fields: Fields, name: string, max = DEFAULT_MAX): () => string {
  if (!has(fields, name) || fields[name] === undefined) throw badInput(`The field "${name}" is missing`);
  const field = fields[name];
  if (typeof field !== 'string' && !(field instanceof DeferredText)) throw badInput(`The field "${name}" must be text`);
  return () => checkedText(name, field, max);
}

function checkedText(name: string, field: string | DeferredText, max: number): string {
  const value = field instanceof DeferredText ? field.read() : field;
  if (value.length > max) throw badInput(`The field "${name}" is longer than ${max} characters`);
  // PostgreSQL text cannot hold one, and no form of the app can type one.
  if (value.includes('\0')) throw badInput(`The field "${name}" must not contain NUL characters`);
  return value;
}

/** A field that must be present, either a JSON string or JSON null. */
export function textOrNull(fields: Fields, name: string, max = DEFAULT_MAX): string | null {
  if (has(fields, name) && fields[name] === null) return null;
  return text(fields, name, max);
}

/**
 * A positive whole number, as a JSON integer or as decimal digits (the GET form carries text), up to the
 * largest a JSON number carries exactly; the repositories answer one no row can have as not found.
 */
export function id(fields: Fields, name: string): number {
  if (!has(fields, name)) throw badInput(`The field "${name}" is missing`);
  const value = fields[name];
  let n: number | undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value)) n = value;
  else if (typeof value === 'string' && /^[0-9]{1,16}$/.test(value)) n = Number(value);
  if (n === undefined || n < 1 || !Number.isSafeInteger(n)) {
    throw badInput(`The field "${name}" must be a positive whole number`);
  }
  return n;
}

export const TEN_DIGITS = /^[0-9]{10}$/;

/** The sign-up form's e-mail rule, applied to the whole text. */
export const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 256;
