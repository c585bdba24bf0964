import { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { clientAddressKey } from './client-address.ts';
import { BUSY, JSON_TYPE, RETRY_AFTER_SECONDS } from './replies.ts';

/** Answered however many requests an address has open: a balancer's checks all come from one. */
const NEVER_HELD = new Set(['/healthz', '/readyz']);

/**
 * Requests of one address begun in one round of the event loop. A refused request is answered
 * within the round it begins in, so without this one caller's hundreds of connections are all
 * answered, one after another, before anyone else's next step is read.
 */
export const STARTS_PER_ROUND = 4;

interface AddressTurns {
  working: number;
  startedThisRound: number;
  waiting: (() => void)[];
}

export interface RequestShare {
  /** Requests of one address worked on at once. */
  perAddress: number;
  /** Requests of one address that may wait for a turn; past that, 503. */
  queue: number;
}

/** Requests held for a turn right now, over every service of the process (watched by the tests). */
export const requestsHeld = { now: 0 };

function busy(reply: FastifyReply): void {
  reply
    .code(503)
    .type(JSON_TYPE)
    .header('cache-control', 'no-store')
    .header('retry-after', String(RETRY_AFTER_SECONDS))
    .send(JSON.stringify({ error: BUSY, Error: BUSY, ERROR: BUSY }));
}

/**
 * One address's share of the event loop: at most `perAddress` of its requests are worked on at
 * once and at most STARTS_PER_ROUND begin in one round of the loop; the rest wait in arrival order
 * before their body is read, and past `queue` waiting one is answered 503 at once. 0 turns it off.
 */
export function shareRequestsByAddress(app: FastifyInstance, share: RequestShare): void {
  if (share.perAddress <= 0) return;
  const byAddress = new Map<string, AddressTurns>();
  let roundScheduled = false;

  const mayStart = (turns: AddressTurns) => turns.working < share.perAddress && turns.startedThisRound < STARTS_PER_ROUND;
  const forget = (key: string, turns: AddressTurns) => {
    if (turns.working === 0 && turns.startedThisRound === 0 && turns.waiting.length === 0) byAddress.delete(key);
  };
  // A new round: every address may begin its share again, the ones waiting first.
  const nextRound = () => {
    roundScheduled = false;
    for (const [key, turns] of byAddress) {
      turns.startedThisRound = 0;
      while (turns.waiting.length > 0 && mayStart(turns)) turns.waiting.shift()?.();
      forget(key, turns);
    }
  };
  const begun = (turns: AddressTurns) => {
    turns.working += 1;
    turns.startedThisRound += 1;
    if (!roundScheduled) {
      roundScheduled = true;
      setImmediate(nextRound);
    }
  };

  app.addHook('onRequest', (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
    if (NEVER_HELD.has(request.routeOptions.url ?? '')) {
      done();
      return;
    }
    const key = clientAddressKey(request);
    const turns = byAddress.get(key) ?? { working: 0, startedThisRound: 0, waiting: [] };
    byAddress.set(key, turns);
    const start = () => {
      begun(turns);
      reply.raw.once('close', () => {
        turns.working -= 1;
        // Its place goes to the next in line in a later round, never to a newcomer in between.
        if (turns.waiting.length > 0 && !roundScheduled) {
          roundScheduled = true;
          setImmediate(nextRound);
        }
        forget(key, turns);
      });
      done();
    };
    if (turns.waiting.length === 0 && mayStart(turns)) {
      start();
      return;
    }
    if (turns.waiting.length >= share.queue) {
      busy(reply);
      forget(key, turns);
      return;
    }
    const socket = request.raw.socket;
    const turn = () => {
      requestsHeld.now -= 1;
      socket.off('close', gone);
      start();
    };
    // A caller that hangs up while it waits leaves the line, unread.
    const gone = () => {
      const at = turns.waiting.indexOf(turn);
      if (at < 0) return;
      turns.waiting.splice(at, 1);
      requestsHeld.now -= 1;
      forget(key, turns);
    };
    socket.once('close', gone);
    turns.waiting.push(turn);
    requestsHeld.now += 1;
  });
}
