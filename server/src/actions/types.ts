import { type FastifyBaseLogger } from 'fastify';
import { type ActionReply, type FailureForm } from '../http/replies.ts';
import { type Services } from '../services.ts';
import { type Fields } from './fields.ts';

export interface ActionContext {
  services: Services;
  /** The caller's address as the per-address limits count it: an IPv6 address by its /64. */
  ip: string;
  log: FastifyBaseLogger;
  /** Aborted when the caller hangs up before the answer: work still waiting for it is dropped. */
  signal: AbortSignal;
}

export interface Action {
  /** How a refusal of this action reads. */
  failure: FailureForm;
  /** Only reads: may also arrive as a GET with its fields in the query. */
  readOnly: boolean;
  run(fields: Fields, ctx: ActionContext): Promise<ActionReply>;
}

export const JSON_ERROR: FailureForm = { kind: 'json', marker: 'error' };
export const JSON_CAPITAL_ERROR: FailureForm = { kind: 'json', marker: 'Error' };
export const JSON_UPPER_ERROR: FailureForm = { kind: 'json', marker: 'ERROR' };
export const PLAIN_TEXT: FailureForm = { kind: 'text' };
export const UPLOAD: FailureForm = { kind: 'upload' };
