import { isIPv6 } from 'node:net';

/** The eight 16-bit groups of an IPv6 address; an IPv4 tail counts as the last two. */
function groupsOf(address: string): number[] {
  const bare = address.split('%')[0] ?? '';
  const halves = bare.split('::');
  const parts = (half: string | undefined): number[] => {
    if (half === undefined || half === '') return [];
    return half.split(':').flatMap((part) => {
      if (!part.includes('.')) return [parseInt(part, 16)];
      const [a = 0, b = 0, c = 0, d = 0] = part.split('.').map(Number);
      return [(a << 8) | b, (c << 8) | d];
    });
  };
  const head = parts(halves[0]);
  const tail = parts(halves[1]);
  if (halves.length === 1) return head;
  return [...head, ...Array<number>(8 - head.length - tail.length).fill(0), ...tail];
}

/**
 * What one per-address budget counts. An IPv6 subscriber is given a whole /64, and picks any
 * address in it at will, so the /64 is the address; an IPv4 address mapped into IPv6 is the IPv4
 * address it carries.
 */
export function addressKey(ip: string): string {
  if (!isIPv6(ip)) return ip;
  const groups = groupsOf(ip);
  const mapped = groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff;
  if (mapped) {
    const [high = 0, low = 0] = groups.slice(6);
    return [high >> 8, high & 0xff, low >> 8, low & 0xff].join('.');
  }
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}
