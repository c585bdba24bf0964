import { isIP } from 'node:net';
import { type FastifyRequest } from 'fastify';
import { addressKey } from '../auth/address.ts';

/** "[2001:db8::1]:443", "[2001:db8::1]" and "1.2.3.4:80" as a proxy may forward them; IPv6 is left whole. */
function withoutPort(written: string): string {
  const text = written.trim();
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(text);
  if (bracketed !== null) return bracketed[1] ?? '';
  const v4 = /^(\d{1,3}(?:\.\d{1,3}){3}):\d+$/.exec(text);
  return v4 === null ? text : (v4[1] ?? '');
}

/**
 * The client's address as every per-address count keys it: the forwarded address when a trusted proxy
 * gave one that is an address, else the socket's; an IPv6 address by its /64.
 */
export function clientAddressKey(request: FastifyRequest): string {
  const forwarded = withoutPort(request.ip);
  if (isIP(forwarded) !== 0) return addressKey(forwarded);
  return addressKey(request.socket.remoteAddress ?? forwarded);
}
