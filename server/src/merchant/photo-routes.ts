/*
 * Serves the merchant's photo page and takes uploads for its two slots. A GET finds the session's
 * account, reads both slots from the photo store and draws them. A POST passes the hooks, spends
 * two upload budgets, reads the file, has it turned into a JPEG, stores that and redirects back to
 * the page. Refusals are drawn by the same helper as the GET, mostly beside the slot they concern.
 * The order of steps goes from cheap to costly, so a request refused early never reaches the file
 * or the decoder.
 */
import { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { clientAddressKey } from '../http/client-address.ts';
import { RETRY_AFTER_SECONDS } from '../http/replies.ts';
import { DecodeQueueFull } from '../photos/decode-gate.ts';
import { type PhotoKind } from '../photos/photo-store.ts';
import { PictureError, pictureJpeg } from '../photos/process.ts';
import { type PageKit } from './page-kit.ts';
import { messagePage, type Problems } from './pages.tsx';
import { PHOTO_SLOTS, type PhotoField, type PhotoSlot, type PhotosView, photosPage, sizeText } from './photo-pages.tsx';
import { signedInMerchant } from './session.ts';
import { fill } from './texts/index.ts';
import { acceptUploads, chosenFile, fieldsBeforeFile, fileBytes } from './upload.ts';

const PAGE = '/merchant/shop/photos';

/**
 * The store finds a photo by kind and shop id. Being a Record over PhotoSlot, this map stops
 * compiling if a slot is added without a kind.
 */
const KINDS: Record<PhotoSlot, PhotoKind> = { 1: 'merchant1', 2: 'merchant2' };

/**
 * Compares exactly and as text: '1' gives the number 1, while '01', '3', a missing value or a
 * repeated query parameter gives undefined.
 */
function slotOf(raw: unknown): PhotoSlot | undefined {
  return PHOTO_SLOTS.find((slot) => String(slot) === raw);
}

/**
 * The shop's two photos, uploaded as multipart forms in a scope of their own, so that no other merchant
 * form takes a multipart body. A photo is the shop's of the session: no id is ever read from the form.
 */
export async function photoRoutes(scope: FastifyInstance, kit: PageKit): Promise<void> {
  const { services, contextOf, page, seeOther } = kit;
  // The job seekers' picture bound: their picture travels in a body of at most this much.
  const maxBytes = services.config.bodyLimit;
  // The same number bounds the multipart setup, fills the hint on the page and appears in the 413
  // message, so the three agree.
  await acceptUploads(scope, maxBytes);
  const uploadRoute = {
    bodyLimit: kit.formRoute.bodyLimit,
    // The site and the token before the file is read, let alone decoded.
    preHandler: [kit.sameSite, fieldsBeforeFile, scope.csrfProtection],
  };

  // An empty slot gets no entry in `shown`. For shop 7, a photo in slot 2 with the etag "a1"
  // becomes /merchant/photo2/7.jpg?v=a1, the quotes removed.
  const viewOf = async (merchantId: number, saved?: PhotoSlot): Promise<PhotosView> => {
    const shown: PhotosView['shown'] = {};
    for (const slot of PHOTO_SLOTS) {
      const photo = await services.photos.read(KINDS[slot], merchantId);
      // The merchant's own page asks for the current picture, whatever an earlier one left in the cache.
      if (photo !== undefined)
        shown[slot] = `/merchant/photo${slot}/${merchantId}.jpg?v=${encodeURIComponent(photo.etag.replaceAll('"', ''))}`;
    }
    return { shown, maxBytes, saved };
  };
  // Without a merchantId there is no view, and the page then draws no upload forms, only a notice.
  const draw = async (
    request: FastifyRequest,
    reply: FastifyReply,
    status: number,
    merchantId: number | undefined,
    problems: Problems<PhotoField> = {},
    saved?: PhotoSlot,
  ) => {
    const view = merchantId === undefined ? undefined : await viewOf(merchantId, saved);
    return page(reply, status, photosPage(contextOf(request, reply, PAGE), view, problems));
  };
  // Keeps two absences apart: undefined means nobody is signed in, while an object whose
  // merchantId is undefined means an account that has no shop yet.
  const merchantIdOf = async (request: FastifyRequest) => {
    const account = await signedInMerchant(request, services);
    return account === undefined ? undefined : { account, merchantId: account.shopId };
  };

  scope.get('/shop/photos', async (request, reply) => {
    const signedIn = await merchantIdOf(request);
    if (signedIn === undefined) return seeOther(reply, '/merchant/sign-in');
    const saved = slotOf((request.query as Record<string, unknown>).saved);
    return draw(request, reply, 200, signedIn.merchantId, {}, saved);
  });

  // One entry under the route's pattern serves both slots. The reply is returned at once while the
  // page is drawn in the background, so the catch is needed: without it a failed lookup would
  // leave the request unanswered.
  kit.formsAgain.set(`${PAGE}/:slot`, (request, reply, notice, status) => {
    const slot = slotOf((request.params as { slot?: unknown }).slot);
    void merchantIdOf(request)
      .then((signedIn) => {
        const problems: Problems<PhotoField> = {};
        // Without a valid slot and a shop there is no upload form to put the notice beside, so it
        // goes to the top of the page.
        if (slot === undefined || signedIn?.merchantId === undefined) problems.form = notice;
        else problems[`photo${slot}`] = notice;
        return draw(request, reply, status, signedIn?.merchantId, problems);
      })
      .catch((error: unknown) => reply.send(error));
    return reply;
  });

  scope.post(`/shop/photos/:slot`, uploadRoute, async (request, reply) => {
    const signedIn = await merchantIdOf(request);
    if (signedIn === undefined) return seeOther(reply, '/merchant/sign-in');
    const { account, merchantId } = signedIn;
    const ctx = contextOf(request, reply, PAGE);
    const { t } = ctx;
    const slot = slotOf((request.params as { slot?: unknown }).slot);
    if (slot === undefined) return page(reply, 404, messagePage(ctx, t.notFound));
    // No problem is passed: the page itself supplies the notice to save a shop first.
    if (merchantId === undefined) return draw(request, reply, 409, undefined);
    const refuse = (status: number, problem: string) => {
      const problems: Problems<PhotoField> = {};
      problems[`photo${slot}`] = problem;
      return draw(request, reply, status, merchantId, problems);
    };

    const file = chosenFile(request);
    if (file === undefined) return refuse(400, t.photoMissing);
    // The job seekers' budgets under keys of the merchants' own, the address first; counted before the file is read.
    const { limiter, limits } = services;
    for (const [key, rule] of [
      [`merchant-picture-uploads:${clientAddressKey(request)}`, limits.pictureUploadsPerAddress],
      [`merchant-picture-uploads:${account.id}`, limits.pictureUploadsPerAccount],
    ] as const) {
      // What is consumed stays spent, even if the picture proves unreadable later. A refused
      // address returns before the account's budget is touched.
      const verdict = await limiter.consume(key, rule);
      // Rounds up, and to one at least: 61 seconds are shown as 2 minutes, 0 as 1.
      if (!verdict.allowed) return refuse(429, fill(t.photoTooMany, { minutes: Math.max(1, Math.ceil(verdict.retryAfterSeconds / 60)) }));
    }
    const data = await fileBytes(file);
    if (data === 'too large') return refuse(413, fill(t.photoTooLarge, { size: sizeText(maxBytes) }));
    if (data.length === 0) return refuse(400, t.photoMissing);
    let jpeg: Buffer;
    try {
      jpeg = await services.pictureDecodes.run(() => pictureJpeg(data));
    } catch (error) {
      // A PictureError is answered as a bad upload, a full queue as a passing overload with a
      // retry-after header; any other error goes on to Fastify.
      if (error instanceof PictureError) return refuse(400, error.fault === 'unreadable' ? t.photoUnreadable : t.photoNotPicture);
      if (!(error instanceof DecodeQueueFull)) throw error;
      reply.header('retry-after', String(RETRY_AFTER_SECONDS));
      return refuse(503, t.busy);
    }
    // What is stored is the JPEG made by `pictureJpeg`, not the uploaded bytes. Redirecting
    // afterwards means that reloading the page repeats a GET and not the upload.
    await services.photos.write(KINDS[slot], merchantId, jpeg);
    return seeOther(reply, `${PAGE}?saved=${slot}`);
  });
}
