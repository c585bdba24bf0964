import { type FastifyRequest } from 'fastify';

export const CROSS_SITE = 'Cross-site requests are not accepted';

function originOf(text: string): string | undefined {
  try {
    // Lower case, default port left out: as a browser writes an Origin.
    return new URL(text).origin;
  } catch {
    return undefined;
  }
}

/**
 * Whether a browser made this request for a page of another site. Browsers say so in Sec-Fetch-Site
 * and Origin; the app sends neither, and the web app's requests come from the service's own origin
 * (the Host, or the forwarded host and scheme of a trusted proxy) or one it was built to call.
 */
export function fromAnotherSite(request: FastifyRequest, alsoOwn: readonly string[]): boolean {
  if (request.headers['sec-fetch-site'] === 'cross-site') return true;
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  const own = originOf(`${request.protocol}://${request.host}`);
  const sent = originOf(origin);
  // "null" and anything else that is not an origin is not the service's.
  if (sent === undefined || sent === 'null') return true;
  return sent !== own && !alsoOwn.includes(sent);
}
