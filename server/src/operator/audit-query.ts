import { type AuditFilter, isAuditAction } from '../db/audit-log.ts';
import { canNameARow } from '../db/record-ids.ts';
import { type Problems } from '../web-pages/components.tsx';
import { type FormBody, formOf } from '../web-pages/fields.ts';
import { type OperatorTexts } from './texts/index.ts';

/** The filter fields of the audit log's form, each a query parameter of its address. */
export const AUDIT_FIELDS = ['merchant', 'jobseeker', 'operator', 'action'] as const;
export type AuditField = (typeof AUDIT_FIELDS)[number];
export type AuditInput = Partial<Record<AuditField, string>>;

const ID = /^[0-9]{1,10}$/;

/** A page's start as its links write it; anything else starts at the newest. */
export function pageStart(raw: unknown): number | undefined {
  if (typeof raw !== 'string' || !ID.test(raw)) return undefined;
  const id = Number(raw);
  return canNameARow(id) ? id : undefined;
}

function readId(query: FormBody, name: AuditField, t: OperatorTexts): { id?: number; problem?: string } {
  const raw = query[name];
  if (raw === undefined || raw === '') return {};
  if (typeof raw !== 'string') return { problem: t.notText };
  const id = pageStart(raw.trim());
  return id === undefined ? { problem: t.auditIdInvalid } : { id };
}

export type AuditQuery =
  | { ok: true; input: AuditInput; filter: AuditFilter; before: number | undefined }
  | { ok: false; input: AuditInput; problems: Problems<AuditField> };

/** The filter as the address gives it; an empty field filters nothing, anything else must be well formed. */
export function readAuditQuery(raw: unknown, t: OperatorTexts): AuditQuery {
  const query = formOf(raw);
  const input: AuditInput = {};
  for (const name of AUDIT_FIELDS) {
    const value = query[name];
    if (typeof value === 'string') input[name] = value.slice(0, 20);
  }
  const problems: Problems<AuditField> = {};
  const filter: AuditFilter = {};
  const byId = (name: 'merchant' | 'jobseeker' | 'operator', keep: (id: number) => void) => {
    const read = readId(query, name, t);
    if (read.problem !== undefined) problems[name] = read.problem;
    else if (read.id !== undefined) keep(read.id);
  };
  byId('merchant', (id) => (filter.merchantId = id));
  byId('jobseeker', (id) => (filter.jobseekerId = id));
  byId('operator', (id) => (filter.operatorId = id));
  const action = query.action;
  if (action !== undefined && action !== '') {
    if (isAuditAction(action)) filter.action = action;
    else problems.action = typeof action === 'string' ? t.auditActionInvalid : t.notText;
  }
  if (Object.keys(problems).length > 0) return { ok: false, input, problems };
  return { ok: true, input, filter, before: pageStart(query.before) };
}

/** The log's address for `filter`, from `before` when given; its parameters in the form's order. */
export function auditHref(filter: AuditFilter, before?: number): string {
  const params = new URLSearchParams();
  if (filter.merchantId !== undefined) params.set('merchant', String(filter.merchantId));
  if (filter.jobseekerId !== undefined) params.set('jobseeker', String(filter.jobseekerId));
  if (filter.operatorId !== undefined) params.set('operator', String(filter.operatorId));
  if (filter.action !== undefined) params.set('action', filter.action);
  if (before !== undefined) params.set('before', String(before));
  const text = params.toString();
  return text === '' ? '/operator/audit' : `/operator/audit?${text}`;
}
