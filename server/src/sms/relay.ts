import { type FastifyInstance, type FastifyReply } from 'fastify';
import { type LimitRule } from '../auth/limits.ts';
import { waitText } from '../auth/rate-limiter.ts';
import { noteVerificationText } from '../db/verification-texts.ts';
import { clientAddressKey } from '../http/client-address.ts';
import { TEXT_TYPE } from '../http/replies.ts';
import { CROSS_SITE, fromAnotherSite } from '../http/same-origin.ts';
import { type Services } from '../services.ts';
import { GATEWAY_PATH, ROUTE_TYPE, SENDER_NAME } from './sender.ts';

/** The app's verification text, decoded, before its four-digit code. */
export const VERIFICATION_TEXT_PREFIX = "Dear user, your verification code for Korvin's App is ";

export function isVerificationText(text: string): boolean {
  return text.startsWith(VERIFICATION_TEXT_PREFIX) && /^[0-9]{4}$/.test(text.slice(VERIFICATION_TEXT_PREFIX.length));
}

function single(query: Record<string, unknown>, name: string): string | undefined {
  const value = query[name];
  return typeof value === 'string' ? value : undefined;
}

/** What is wrong with the request, or undefined when it is the app's verification request. */
function problemOf(query: Record<string, unknown>): string | undefined {
  const mobile = single(query, 'mobile');
  if (mobile === undefined || !/^[0-9]{10}$/.test(mobile)) return 'The mobile number must be ten digits';
  const message = single(query, 'message');
  if (message === undefined || !isVerificationText(message)) {
    return "Only the app's verification text with a four-digit code can be sent";
  }
  if (single(query, 'sendername') !== SENDER_NAME) return `The sender name must be ${SENDER_NAME}`;
  if (single(query, 'routetype') !== ROUTE_TYPE) return `The route type must be ${ROUTE_TYPE}`;
  return undefined;
}

/**
 * The SMS path the app calls, served in every mode: it sends only the app's verification text,
 * within per-number and per-address budgets, through the service's own sender and credentials,
 * and notes the number so that a registration or a mobile change can find the text was sent.
 * The user name and password the app sends are ignored: the gateway account is the service's.
 */
export function relayRoutes(app: FastifyInstance, services: Services): void {
  const alsoOwn = services.config.webAppOrigins?.requests ?? [];
  const spent = async (key: string, rule: LimitRule, reply: FastifyReply, what: string): Promise<boolean> => {
    const verdict = await services.limiter.consume(key, rule);
    if (verdict.allowed) return false;
    reply
      .code(429)
      .type(TEXT_TYPE)
      .header('retry-after', String(verdict.retryAfterSeconds))
      .send(`Too many ${what}. Try again in ${waitText(verdict.retryAfterSeconds)}.`);
    return true;
  };

  /**
   * The day is counted per number and address, so that a stranger's texts do not hold the owner
   * back for a day; taken all or none, so that a refused text spends nothing of the number's.
   */
  const refusedForNumber = async (mobile: string, address: string, reply: FastifyReply): Promise<boolean> => {
    const { limits } = services;
    const dayFromAddress = `texts-day:${mobile}:${address}`;
    const verdict = await services.limiter.reserve([
      { key: `texts:${mobile}`, rule: limits.verificationTextsPerMobile },
      { key: dayFromAddress, rule: limits.verificationTextsPerMobileDaily },
      { key: `texts-day:${mobile}`, rule: limits.verificationTextsPerMobileDailyCeiling },
    ]);
    if (verdict.allowed) return false;
    const what = verdict.refusedBy === `texts:${mobile}` ? 'texts to this number' : 'texts to this number today';
    reply
      .code(429)
      .type(TEXT_TYPE)
      .header('retry-after', String(verdict.retryAfterSeconds))
      .send(`Too many ${what}. Try again in ${waitText(verdict.retryAfterSeconds)}.`);
    return true;
  };

  // A HEAD would send a text too; the app only ever sends a GET.
  app.get(GATEWAY_PATH, { exposeHeadRoute: false }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    if (fromAnotherSite(request, alsoOwn)) return reply.code(403).type(TEXT_TYPE).send(CROSS_SITE);
    const query = request.query as Record<string, unknown>;
    const problem = problemOf(query);
    if (problem !== undefined) return reply.code(400).type(TEXT_TYPE).send(problem);
    const mobile = single(query, 'mobile') ?? '';
    const message = single(query, 'message') ?? '';

    const { limits } = services;
    const address = clientAddressKey(request);
    // The address first: a caller past its budget spends no number's budget.
    if (await spent(`texts:${address}`, limits.verificationTextsPerAddress, reply, 'texts from this address')) return reply;
    if (await refusedForNumber(mobile, address, reply)) return reply;

    try {
      await services.sms.send(mobile, message, 'relay');
    } catch (error) {
      request.log.warn({ err: error }, 'verification text not delivered');
      return reply.code(503).type(TEXT_TYPE).send('The text could not be sent. Please try again later.');
    }
    await noteVerificationText(services.db, mobile, services.clock().toISOString());
    return reply.code(200).type(TEXT_TYPE).send('Message accepted');
  });
}
