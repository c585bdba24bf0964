import { type FastifyInstance } from 'fastify';
import { newest } from '../db/sms-outbox.ts';
import { HTML_TYPE, JSON_TYPE } from '../http/replies.ts';
import { type Services } from '../services.ts';

const OUTBOX_SHOWN = 100;

function single(query: Record<string, unknown>, name: string): string | undefined {
  const value = query[name];
  return typeof value === 'string' ? value : undefined;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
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
