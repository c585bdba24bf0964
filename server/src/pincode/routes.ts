import { type FastifyInstance } from 'fastify';
import { postOfficesFor } from '../db/post-offices.ts';
import { JSON_TYPE } from '../http/replies.ts';
import { type Services } from '../services.ts';

const PIN = /^[0-9]{6}$/;

const NOT_FOUND = [{ Message: 'No records found', Status: 'Error', PostOffice: null }];

/** The postal PIN lookup stand-in: a list of one object, as the app reads it. */
export function pincodeRoutes(app: FastifyInstance, services: Services): void {
  app.get('/pincode/*', async (request, reply) => {
    reply.type(JSON_TYPE);
    const pin = (request.params as { '*': string })['*'];
    if (!PIN.test(pin)) return reply.send(JSON.stringify(NOT_FOUND));
    const offices = await postOfficesFor(services.db, pin);
    if (offices.length === 0) return reply.send(JSON.stringify(NOT_FOUND));
    const list = offices.map((o) => ({
      Name: o.name,
      Description: 'NA',
      BranchType: o.branch_type,
      DeliveryStatus: o.delivery_status,
      Circle: o.circle,
      District: o.district,
      Division: o.division,
      Region: o.region,
      Block: o.block,
      State: o.state,
      Country: o.country,
      Pincode: o.pincode,
    }));
    reply.header('cache-control', 'public, max-age=86400');
    return reply.send(JSON.stringify([{ Message: `Number of pincode(s) found:${list.length}`, Status: 'Success', PostOffice: list }]));
  });
}
