// The reference: a bare node:http server that reads each request whole and answers with the bytes
// the service sent for the same request, captured once. It runs until the bench stops it.
import http from 'node:http';
import { type AddressInfo } from 'node:net';
import { ACTION_HEADER, type BareServerJob, type BareServerReady } from './jobs.ts';

process.once('message', (job: BareServerJob) => {
  const replies = new Map(
    Object.entries(job.replies).map(([action, reply]) => [
      action,
      {
        status: reply.status,
        headers: { 'content-type': reply.contentType, 'content-length': String(reply.body.length) },
        body: Buffer.from(reply.body),
      },
    ]),
  );
  const server = http.createServer((request, response) => {
    request.on('data', () => {});
    request.on('end', () => {
      const reply = replies.get(String(request.headers[ACTION_HEADER]));
      if (reply === undefined) {
        response.writeHead(404).end();
        return;
      }
      response.writeHead(reply.status, reply.headers).end(reply.body);
    });
  });
  server.listen(0, '127.0.0.1', () => {
    const ready: BareServerReady = { port: (server.address() as AddressInfo).port };
    process.send?.(ready);
  });
  process.on('SIGTERM', () => {
    server.closeAllConnections();
    server.close(() => process.exit(0));
  });
});
