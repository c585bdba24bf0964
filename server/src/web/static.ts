import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { type PageHeaders } from '../http/security-headers.ts';

/** Paths that belong to the service; the web app never answers for them. */
const SERVICE_PREFIXES = ['/api/', '/merchant/', '/jobseeker/', '/pincode/', '/SMS_API/', '/dev/', '/healthz'];

export type ShellFallback = (request: FastifyRequest, reply: FastifyReply) => FastifyReply | undefined;

/**
 * Serves the exported web app at "/", every file with the page headers. A page address without a file
 * extension gets index.html, so that a reload on an in-app address still opens the app.
 */
export async function webAppRoutes(app: FastifyInstance, webDir: string, headers: PageHeaders): Promise<ShellFallback | undefined> {
  const index = path.join(webDir, 'index.html');
  if (!fs.existsSync(index)) {
    app.log.warn({ webDir }, 'no index.html in the web app folder; the web app is not served');
    return undefined;
  }
  // sendFile for the shell, at the root where the not-found handler runs; the files in a scope of
  // their own, so that only their replies pay for the page headers.
  await app.register(fastifyStatic, { root: webDir, serve: false });
  await app.register(async (files) => {
    files.addHook('onRequest', (request, reply, done) => {
      headers(request, reply);
      done();
    });
    await files.register(fastifyStatic, { root: webDir, prefix: '/', wildcard: true, index: 'index.html', decorateReply: false });
  });
  return (request, reply) => {
    const url = request.url.split('?')[0] ?? '/';
    if (request.method !== 'GET' && request.method !== 'HEAD') return undefined;
    if (SERVICE_PREFIXES.some((p) => url.startsWith(p)) || path.extname(url) !== '') return undefined;
    headers(request, reply);
    return reply.type('text/html; charset=utf-8').sendFile('index.html');
  };
}
