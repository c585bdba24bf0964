import { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { type WebAppOrigins } from '../config.ts';

/** A year: browsers keep to HTTPS for the host that long after they last saw it. */
export const HSTS = 'max-age=31536000';

/**
 * What the exported web app needs and no more: its own scripts (no inline script, no eval), the style
 * rules that react-native-web and the font loader write into style elements at run time, pictures from
 * the service and the ones the picture chooser makes (data: and blob:), and requests to its own origin
 * or the ones it was built to call.
 */
export function contentSecurityPolicy(origins: WebAppOrigins = { images: [], requests: [] }): string {
  const also = (list: string[]) => list.map((origin) => ` ${origin}`).join('');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${also(origins.images)}`,
    "font-src 'self' data:",
    `connect-src 'self'${also(origins.requests)}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export type PageHeaders = (request: FastifyRequest, reply: FastifyReply) => void;

/** The headers of every file of the web app, worked out once; HSTS only for a request that came over TLS. */
export function pageHeaders(origins: WebAppOrigins | undefined): PageHeaders {
  const plain = {
    'content-security-policy': contentSecurityPolicy(origins),
    'referrer-policy': 'no-referrer',
  };
  const overTls = { ...plain, 'strict-transport-security': HSTS };
  // The protocol is the socket's, or the X-Forwarded-Proto of a proxy that TRUST_PROXY trusts.
  return (request, reply) => {
    reply.headers(request.protocol === 'https' ? overTls : plain);
  };
}

/** No reply of the service is ever read as another type than it says. */
export function useNoSniff(app: FastifyInstance): void {
  app.addHook('onRequest', (_request, reply, done) => {
    reply.header('x-content-type-options', 'nosniff');
    done();
  });
}

/**
 * The merchants' and the operators' pages are drawn on the service and work without script: none is
 * allowed at all, styles only from the service's own stylesheet, and forms only to the service itself.
 */
export const SERVER_PAGE_POLICY = [
  "default-src 'none'",
  "script-src 'none'",
  "style-src 'self'",
  "img-src 'self'",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** The headers of every such page: its own policy, no referrer to other sites, nothing kept by caches, HSTS over TLS. */
export function serverPageHeaders(request: FastifyRequest, reply: FastifyReply): void {
  reply.headers({
    'content-security-policy': SERVER_PAGE_POLICY,
    // Not no-referrer: under it a browser sends "Origin: null" with every form, its own site's too, and the
    // same-site check has to refuse them all.
    'referrer-policy': 'same-origin',
    'cache-control': 'no-store',
    ...(request.protocol === 'https' ? { 'strict-transport-security': HSTS } : {}),
  });
}
