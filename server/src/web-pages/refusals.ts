import { type FastifyReply, type FastifyRequest } from 'fastify';
import { HashAbandoned, HashQueueFull, requireHashRoom } from '../auth/passwords.ts';
import { type PageTexts } from './texts/en.ts';

/**
 * A refusal worth its own page or notice, with the status it is answered with. The notice is a key
 * of the pages' catalogue: the shared ones, or one of the group of pages that throws it.
 */
export class PageRefusal<K extends string = keyof PageTexts> extends Error {
  constructor(
    readonly status: number,
    readonly notice: K,
  ) {
    super(notice);
  }
}

/** How a form is drawn again when it is refused before its handler runs (an old token, an unreadable body). */
export type FormAgain = (request: FastifyRequest, reply: FastifyReply, notice: string, status: number) => FastifyReply;

/** A wait in whole minutes, at least one. */
export function minutes(seconds: number): number {
  return Math.max(1, Math.ceil(seconds / 60));
}

export function requireHashRoomOr503(key: string): void {
  try {
    requireHashRoom(key);
  } catch (error) {
    throw busyOr(error);
  }
}

/** A hash the queue turned away, or one whose caller left: come back shortly. */
export function busyOr(error: unknown): unknown {
  return error instanceof HashQueueFull || error instanceof HashAbandoned ? new PageRefusal(503, 'busy') : error;
}
