import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { type PageHeaders } from '../http/security-headers.ts';

/** Paths that belong to the service; the web app never answers for them. */
const SERVICE_PREFIXES = ['/api/', '/merchant/', '/jobseeker/', '/pincode/', '/SMS_API/', '/dev/', '/healthz'];

/** A name the build made from the file's content (Expo's `main-<md5>.js`, `logo.<md5>@2x.png`): it never changes under that name. */
const HASHED_NAME = /[.-][0-9a-f]{20,}(@\d+x)?\.\w+(\.(br|gz))?$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Hashed files are kept for a year; every other file (the page above all) is checked again on each
 * use, which the ETag makes a 304. Which copy is sent depends on Accept-Encoding, for plain files too.
 */
function cacheHeaders(response: SetHeadersResponse, filePath: string): void {
  response.setHeader('cache-control', HASHED_NAME.test(filePath) ? IMMUTABLE : 'no-cache');
  response.setHeader('vary', 'accept-encoding');
}

/**
 * The build writes .br and .gz copies beside the files (scripts/precompress.mjs); the one the browser
 * takes is sent as it is, else the file itself. The validator is the copy's (its size is part of it).
 */
const FILE_OPTIONS = { preCompressed: true, cacheControl: false, setHeaders: cacheHeaders } as const;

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
  await app.register(fastifyStatic, { ...FILE_OPTIONS, root: webDir, serve: false });
  await app.register(async (files) => {
    files.addHook('onRequest', (request, reply, done) => {
      headers(request, reply);
      done();
    });
    await files.register(fastifyStatic, {
      ...FILE_OPTIONS,
      root: webDir,
      prefix: '/',
      wildcard: true,
      index: 'index.html',
      decorateReply: false,
    });
  });
  return (request, reply) => {
    const url = request.url.split('?')[0] ?? '/';
    if (request.method !== 'GET' && request.method !== 'HEAD') return undefined;
    if (SERVICE_PREFIXES.some((p) => url.startsWith(p)) || path.extname(url) !== '') return undefined;
    headers(request, reply);
    return reply.type('text/html; charset=utf-8').sendFile('index.html');
  };
}
