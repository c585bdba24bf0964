import { createHash, timingSafeEqual } from 'node:crypto';
import { type FastifyInstance } from 'fastify';
import { newest } from '../db/sms-outbox.ts';
import { HTML_TYPE, JSON_TYPE, TEXT_TYPE } from '../http/replies.ts';
import { type Services } from '../services.ts';
import { GATEWAY_PATH } from './sender.ts';

const OUTBOX_SHOWN = 100;

function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b) && expected !== '';
}

function single(query: Record<string, unknown>, name: string): string | undefined {
  const value = query[name];
  return typeof value === 'string' ? value : undefined;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The SMS gateway stand-in: the app's verification messages arrive here in development. */
export function gatewayRoutes(app: FastifyInstance, services: Services): void {
  app.get(GATEWAY_PATH, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const user = single(query, 'username') ?? '';
    const password = single(query, 'password') ?? '';
    const userOk = sameSecret(user, services.config.sms.gatewayUser);
    const passwordOk = sameSecret(password, services.config.sms.gatewayPassword);
    if (!userOk || !passwordOk) {
      return reply.code(401).type(TEXT_TYPE).send('Invalid user name or password');
    }
    const mobile = single(query, 'mobile');
    const message = single(query, 'message');
    const sender = single(query, 'sendername');
    const route = single(query, 'routetype');
    if (mobile === undefined || !/^[0-9]{10}$/.test(mobile)) {
      return reply.code(400).type(TEXT_TYPE).send('The mobile number must be ten digits');
    }
    if (message === undefined || message === '' || message.length > 1000) {
      return reply.code(400).type(TEXT_TYPE).send('The message must be between 1 and 1000 characters');
    }
    if (sender === undefined || !/^[A-Z]{6}$/.test(sender)) {
      return reply.code(400).type(TEXT_TYPE).send('The sender name must be six capital letters');
    }
    if (route === undefined || route === '') {
      return reply.code(400).type(TEXT_TYPE).send('The route type is missing');
    }
    await services.sms.send(mobile, message, 'gateway');
    return reply.code(200).type(TEXT_TYPE).send('Message accepted');
  });
}

/** The development outbox: every recorded message, newest first. */
export function outboxRoutes(app: FastifyInstance, services: Services): void {
  app.get('/dev/sms', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const mobile = single(query, 'mobile');
    const filter = mobile !== undefined && /^[0-9]{10}$/.test(mobile) ? mobile : undefined;
    const entries = await newest(services.db, OUTBOX_SHOWN, filter);
    reply.header('cache-control', 'no-store');
    const format = single(query, 'format');
    const wantsHtml = format === 'html' || (format === undefined && request.headers.accept?.startsWith('text/html') === true);
    if (!wantsHtml) return reply.type(JSON_TYPE).send(JSON.stringify(entries));
    const rows = entries
      .map((e) => `<tr><td>${escapeHtml(e.time)}</td><td>${escapeHtml(e.mobile)}</td><td>${escapeHtml(e.text)}</td></tr>`)
      .join('\n');
    return reply.type(HTML_TYPE).send(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>SMS outbox</title>
<style>body{font-family:system-ui,sans-serif;margin:1.5rem}table{border-collapse:collapse;width:100%}td,th{border-bottom:1px solid #ccc;padding:.4rem;text-align:left;vertical-align:top}th{background:#e0f7fa}</style>
</head><body><h1>SMS outbox</h1><p>Messages recorded in development, newest first. <a href="/dev/sms?format=json">JSON</a></p>
<table><thead><tr><th>Time</th><th>Mobile</th><th>Text</th></tr></thead><tbody>
${rows || '<tr><td colspan="3">No messages yet.</td></tr>'}
</tbody></table></body></html>`);
  });
}
