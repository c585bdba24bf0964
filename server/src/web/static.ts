import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

/** Paths that belong to the service; the web app never answers for them. */
const SERVICE_PREFIXES = ['/api/', '/merchant/', '/jobseeker/', '/pincode/', '/SMS_API/', '/dev/', '/healthz'];

export type ShellFallback = (request: FastifyRequest, reply: FastifyReply) => FastifyReply | undefined;

/**
 * Serves the exported web app at "/". A page address without a file extension gets index.html, so
 * that a reload on an in-app address still opens the app.
 */
export async function webAppRoutes(app: FastifyInstance, webDir: string): Promise<ShellFallback | undefined> {
  const index = path.join(webDir, 'index.html');
  if (!fs.existsSync(index)) {
    app.log.warn({ webDir }, 'no index.html in the web app folder; the web app is not served');
    return undefined;
  }
  await app.register(fastifyStatic, { root: webDir, prefix: '/', wildcard: true, index: 'index.html' });
  return (request, reply) => {
    const url = request.url.split('?')[0] ?? '/';
    if (request.method !== 'GET' && request.method !== 'HEAD') return undefined;
    if (SERVICE_PREFIXES.some((p) => url.startsWith(p)) || path.extname(url) !== '') return undefined;
    return reply.type('text/html; charset=utf-8').sendFile('index.html');
  };
}
