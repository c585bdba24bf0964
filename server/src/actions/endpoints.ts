/*
 * Answers the client endpoint by POST and GET and the registration endpoint by POST, with one
 * action run for each accepted request. A handler turns away cross-site requests, obtains the
 * fields, lets `dispatch` choose where there is a choice, and passes the action to `perform`.
 * There the action gets its context, and whatever it throws becomes a reply in its declared
 * failure form. The outcome is left in `request.logNote` on both the success and the failure
 * paths.
 */
import { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { HashAbandoned, HashQueueFull } from '../auth/passwords.ts';
import { isDatabaseUnavailable, reasonOf } from '../db/availability.ts';
import { VisitorReadsBusy } from '../db/chunked-posts.ts';
import { clientAddressKey } from '../http/client-address.ts';
import { parseJsonObject, useRawBody } from '../http/raw-body.ts';
import {
  type ActionReply,
  type FailureForm,
  ActionError,
  BUSY,
  RETRY_AFTER_SECONDS,
  UNAVAILABLE,
  anyActionFailure,
  failureReply,
  send,
} from '../http/replies.ts';
import { CROSS_SITE, fromAnotherSite } from '../http/same-origin.ts';
import { DecodeQueueFull } from '../photos/decode-gate.ts';
import { type Services } from '../services.ts';
import { dispatch } from './dispatch.ts';
import { type Fields } from './fields.ts';
import { registration } from './registration.ts';
import { type Action, type ActionContext } from './types.ts';

export const CLIENT_ENDPOINT = '/api/api/jobseeker/jobseeker_client.php';
export const REGISTRATION_ENDPOINT = '/api/api/jobseeker/JobseekerReg.php';

/**
 * The four fields that registration reads may hold 200 + 32 + 254 + 256 = 742 characters together,
 * so 65,536 bytes leave ample room without the configured limit of the client endpoint.
 */
const REGISTRATION_BODY_LIMIT = 64 * 1024;
/**
 * The caller gets only this sentence for an unrecognised error; the error itself goes to the log.
 */
const INTERNAL = 'Something went wrong on our side. Please try again.';

/** Aborts once the connection closes before the answer has been written. */
function hangUpSignal(request: FastifyRequest, reply: FastifyReply): AbortSignal {
  const controller = new AbortController();
  // The connection may be gone before the listener below is attached; the signal then starts out
  // aborted.
  if (request.raw.socket.destroyed) controller.abort();
  reply.raw.once('close', () => {
    // `close` also follows a reply that was written in full, and `writableFinished` tells the two
    // apart.
    if (!reply.raw.writableFinished) controller.abort();
  });
  return controller.signal;
}

/**
 * Errors thrown by the action end here. The named kinds are tested first and the catch-all comes
 * last, so an action can refuse by throwing and needs no failure reply of its own.
 */
async function perform(
  services: Services,
  request: FastifyRequest,
  reply: FastifyReply,
  name: string,
  action: Action,
  fields: Fields,
): Promise<ActionReply> {
  const ctx: ActionContext = {
    services,
    log: request.log,
    signal: hangUpSignal(request, reply),
    // Worked out from the proxy headers only for the actions that count per address.
    get ip() {
      // A getter runs on every read, so the address is worked out again each time an action uses
      // `ctx.ip`.
      return clientAddressKey(request);
    },
  };
  try {
    const result = await action.run(fields, ctx);
    request.logNote = { action: name, outcome: 'done' };
    return result;
  } catch (error) {
    // Thrown on purpose by an action or its helpers: message and status are meant for the caller
    // and go out unchanged.
    if (error instanceof ActionError) {
      request.logNote = { action: name, outcome: 'refused' };
      return failureReply(action.failure, error.message, error.status);
    }
    if (error instanceof HashAbandoned) {
      // Nobody is left to read it; the answer only closes the exchange.
      request.logNote = { action: name, outcome: 'abandoned' };
      return failureReply(action.failure, BUSY, 503);
    }
    // Treated as a passing shortage: the caller gets a 503 with a time to retry, and nothing is
    // logged as an error.
    if (error instanceof HashQueueFull || error instanceof DecodeQueueFull || error instanceof VisitorReadsBusy) {
      request.logNote = { action: name, outcome: 'shed' };
      return { ...failureReply(action.failure, BUSY, 503), retryAfterSeconds: RETRY_AFTER_SECONDS };
    }
    // Has to stay ahead of the catch-all, or an outage would be answered with 500, without a retry
    // time, and logged as an error for each request.
    if (isDatabaseUnavailable(error)) {
      request.logNote = { action: name, outcome: 'failed', errorCode: 'DATABASE_UNAVAILABLE' };
      // One line per request already says so; at warn, an outage would flood the log.
      ctx.log.debug({ action: name, reason: reasonOf(error) }, 'database unavailable');
      return { ...failureReply(action.failure, UNAVAILABLE, 503), retryAfterSeconds: RETRY_AFTER_SECONDS };
    }
    request.logNote = { action: name, outcome: 'failed' };
    ctx.log.error({ action: name, err: error }, 'action failed');
    return failureReply(action.failure, INTERNAL, 500);
  }
}

/** Refused before anything is spent, in the action's form when the request names one. */
function crossSiteRefusal(form: FailureForm | undefined): ActionReply {
  return form === undefined ? anyActionFailure(CROSS_SITE, 403) : failureReply(form, CROSS_SITE, 403);
}

/** The client endpoint (every action, by its flag) and the registration endpoint. */
export function endpointRoutes(app: FastifyInstance, services: Services): void {
  const alsoOwn = services.config.webAppOrigins?.requests ?? [];
  // A registered plugin has its own Fastify scope, so parsers or hooks added to `scope` do not
  // reach routes outside it.
  app.register(async (scope) => {
    useRawBody(scope);

    const viaPost = async (request: FastifyRequest, reply: FastifyReply) => {
      const parsed = parseJsonObject(request.body);
      const crossSite = fromAnotherSite(request, alsoOwn);
      // The cross-site answer wins over the parse error, so another site is not told what was
      // wrong with the body.
      if (!parsed.ok) return send(reply, crossSite ? crossSiteRefusal(undefined) : anyActionFailure(parsed.reason, 400));
      // Runs ahead of the cross-site reply only to learn the failure form; it reads the fields and
      // starts nothing.
      const found = dispatch(parsed.fields);
      if (crossSite) return send(reply, crossSiteRefusal(found.kind === 'unknown' ? undefined : found.action.failure));
      if (found.kind === 'unknown') return send(reply, anyActionFailure(found.reason, 400));
      if (found.kind === 'refused') return send(reply, failureReply(found.action.failure, found.reason, 400));
      return send(reply, await perform(services, request, reply, found.name, found.action, parsed.fields));
    };

    const viaGet = async (request: FastifyRequest, reply: FastifyReply) => {
      // Query values come as text, not as JSON true, so a flag works here only in the form
      // `list_all_jobtypes=True`.
      const query = { ...(request.query as Fields) };
      const found = dispatch(query);
      if (fromAnotherSite(request, alsoOwn))
        return send(reply, crossSiteRefusal(found.kind === 'unknown' ? undefined : found.action.failure));
      if (found.kind === 'unknown') return send(reply, anyActionFailure(found.reason, 400));
      // A sign-in with the wrong user_type also gets the 405 here, not its own reason, since it
      // would have to come by POST anyway.
      if (found.kind === 'refused' || !found.action.readOnly) {
        // Secrets and changes never travel in an address.
        return send(reply, failureReply(found.action.failure, 'Send this action as a POST request', 405));
      }
      return send(reply, await perform(services, request, reply, found.name, found.action, query));
    };

    // Pictures travel as text in this body, and `pictureUpload` takes the same setting as the
    // longest text it accepts.
    scope.post(CLIENT_ENDPOINT, { bodyLimit: services.config.bodyLimit }, viaPost);
    scope.get(CLIENT_ENDPOINT, viaGet);

    scope.post(REGISTRATION_ENDPOINT, { bodyLimit: REGISTRATION_BODY_LIMIT }, async (request, reply) => {
      // The failure form is known without reading any field, so this check can come before
      // parsing.
      if (fromAnotherSite(request, alsoOwn)) return send(reply, crossSiteRefusal(registration.failure));
      const parsed = parseJsonObject(request.body);
      if (!parsed.ok) return send(reply, failureReply(registration.failure, parsed.reason, 400));
      return send(reply, await perform(services, request, reply, 'registration', registration, parsed.fields));
    });
    scope.get(REGISTRATION_ENDPOINT, async (_request, reply) =>
      send(reply, failureReply(registration.failure, 'Send the registration as a POST request', 405)),
    );
  });
}
