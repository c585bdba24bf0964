import { type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { type Socket } from 'node:net';

/** How long an idle connection stays open once closing begins, for a request already on its way. */
export const IDLE_LINGER_MS = 2_000;

/**
 * Closing without resetting a request on its way. Once the server closes, every reply says
 * `Connection: close`, and an idle keep-alive connection is not cut at once (a request written to it
 * a moment earlier would meet a reset): it stays open for `lingerMs`, so that such a request is read
 * and answered, then it is closed if still idle. Closes that would cut idle connections at once
 * (the server's own and the framework's) come here instead.
 */
export function drainGently(server: Server, lingerMs = IDLE_LINGER_MS): void {
  // The replies not yet finished on each open connection, in order; none while it is idle.
  const open = new Map<Socket, ServerResponse[]>();
  const marked = new WeakSet<ServerResponse>();
  let draining = false;

  // Only the last reply of a connection ends it: requests sent behind it on the same connection are answered too.
  const endAfterLast = (replies: ServerResponse[]) => {
    for (const [index, response] of replies.entries()) {
      if (response.headersSent) continue;
      if (index === replies.length - 1) {
        response.setHeader('connection', 'close');
        marked.add(response);
      } else if (marked.has(response)) {
        response.removeHeader('connection');
        marked.delete(response);
      }
    }
  };

  server.on('connection', (socket: Socket) => {
    open.set(socket, []);
    socket.once('close', () => open.delete(socket));
  });
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    // A reply queued behind another has no socket yet; its request has.
    const socket = request.socket;
    const replies = open.get(socket) ?? [];
    open.set(socket, replies);
    replies.push(response);
    if (draining) endAfterLast(replies);
    response.once('finish', () => {
      const at = replies.indexOf(response);
      if (at !== -1) replies.splice(at, 1);
    });
  });

  const closeIfIdle = () => {
    for (const [socket, replies] of open) if (replies.length === 0) socket.destroy();
  };

  server.closeIdleConnections = () => {
    if (draining) return;
    draining = true;
    for (const replies of open.values()) endAfterLast(replies);
    // After the timer, one turn of polling first, so that a request already arrived makes its connection busy.
    setTimeout(() => setImmediate(closeIfIdle), lingerMs).unref();
  };
}
