import { fill } from './languages.ts';
import { type PageTexts } from './texts/en.ts';

/** A form as @fastify/formbody leaves it: a repeated name becomes a list, which no field accepts. */
export type FormBody = Record<string, unknown>;

export function formOf(body: unknown): FormBody {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as FormBody) : {};
}

export type Reading = { ok: true; value: string } | { ok: false; problem: string };

/** One text field, present, a single text and no longer than `max`; surrounding spaces go unless kept. */
export function readText(form: FormBody, name: string, max: number, t: PageTexts, keepSpaces = false): Reading {
  const raw = Object.hasOwn(form, name) ? form[name] : undefined;
  if (raw === undefined) return { ok: false, problem: t.required };
  if (typeof raw !== 'string') return { ok: false, problem: t.notText };
  const value = keepSpaces ? raw : raw.trim();
  if (value === '') return { ok: false, problem: t.required };
  if (value.length > max) return { ok: false, problem: fill(t.tooLong, { max }) };
  return { ok: true, value };
}

/** The text as sent, for showing it back in the form; nothing when it is not one text. */
export function echo(form: FormBody, name: string, max: number): string | undefined {
  const raw = Object.hasOwn(form, name) ? form[name] : undefined;
  return typeof raw === 'string' ? raw.slice(0, max) : undefined;
}
