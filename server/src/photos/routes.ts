import { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { TEXT_TYPE } from '../http/replies.ts';
import { type Services } from '../services.ts';
import { type PhotoKind } from './photo-store.ts';

const FILE = /^([1-9][0-9]{0,14})\.jpg$/;

// A merchant replaces a shop's photo from the merchants' pages: kept five minutes, then revalidated by its tag.
const SHOP_PHOTO_CACHE = 'public, max-age=300';

const ROUTES: { prefix: string; kind: PhotoKind; cache: string }[] = [
  { prefix: '/merchant/photo1/', kind: 'merchant1', cache: SHOP_PHOTO_CACHE },
  { prefix: '/merchant/photo2/', kind: 'merchant2', cache: SHOP_PHOTO_CACHE },
  // A job seeker's picture changes on upload; clients revalidate and get a 304 while it holds.
  { prefix: '/jobseeker/photo/', kind: 'jobseeker', cache: 'public, no-cache' },
];

/** The photo host: digits-only ids, any query (the "?v=" version) ignored. */
export function photoRoutes(app: FastifyInstance, services: Services): void {
  for (const route of ROUTES) {
    app.get(`${route.prefix}:file`, async (request: FastifyRequest<{ Params: { file: string } }>, reply: FastifyReply) => {
      const match = FILE.exec(request.params.file);
      if (match === null) return reply.code(404).type(TEXT_TYPE).send('Not found');
      const photo = await services.photos.read(route.kind, Number(match[1]));
      if (photo === undefined) return reply.code(404).type(TEXT_TYPE).send('Not found');
      reply.header('cache-control', route.cache).header('etag', photo.etag);
      if (request.headers['if-none-match'] === photo.etag) return reply.code(304).send();
      return reply.type('image/jpeg').send(photo.data);
    });
  }
}
