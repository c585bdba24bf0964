import { type Server } from 'node:http';
import { type Socket } from 'node:net';
import { addressKey } from '../auth/address.ts';

/**
 * At most `max` open connections from one address; one more is closed as soon as it is accepted.
 * Counted by the socket's address as the budgets count it (an IPv6 address by its /64), which behind a
 * proxy is the proxy's. Costs nothing per request.
 */
export function capConnectionsPerAddress(server: Server, max: number): void {
  if (max <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const remote = socket.remoteAddress;
    // Gone before it was handed over.
    if (remote === undefined) return;
    const address = addressKey(remote);
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
