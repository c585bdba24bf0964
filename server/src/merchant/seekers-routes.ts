/*
 * Shows a signed-in merchant the job seekers for their open posts and reveals one contact at a
 * time. Viewing, refused reveals and redrawn forms all end in `draw`, which reads the search,
 * listing, photos and spent reveals anew and hands them to seekersPage. A successful reveal draws
 * nothing: it redirects to the list, which reads its state from the database again. The page
 * cursor travels out in the form's `after` field and comes back with the post, so the merchant
 * stays on the same page.
 */
import { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { isoBefore } from '../clock.ts';
import { CONTACT_REVEALS_PER_DAY } from '../config.ts';
import { type MerchantAccount } from '../db/merchant-accounts.ts';
import {
  type Cursor,
  REVEAL_WINDOW_SECONDS,
  cursorText,
  listSeekers,
  parseCursor,
  revealContact,
  revealsSince,
  searchFor,
} from '../db/merchant-seekers.ts';
import { formOf } from '../web-pages/fields.ts';
import { type PageKit } from './page-kit.ts';
import { REVEAL_PATH, seekersPage } from './seekers-pages.tsx';
import { signedInMerchant } from './session.ts';
import { fill } from './texts/index.ts';

/** How a refused form is drawn again, as the error handler calls it. */

const ID = /^[1-9][0-9]{0,9}$/;

/**
 * Job seekers for the signed-in merchant's open posts, and their contacts within a daily budget.
 * Drawn from the database on every request: one who turns inactive is gone from the next page.
 */
export function seekerRoutes(scope: FastifyInstance, kit: PageKit): void {
  const { services, contextOf, page, seeOther, formRoute, formsAgain } = kit;
  // A configured 0 stands, since ?? falls back only on null or undefined.
  const budget = services.config.contactRevealsPerDay ?? CONTACT_REVEALS_PER_DAY;

  const draw = async (
    request: FastifyRequest,
    reply: FastifyReply,
    account: MerchantAccount,
    status: number,
    notice?: string,
    after?: Cursor,
  ) => {
    const ctx = contextOf(request, reply, '/merchant/seekers');
    const now = services.clock().toISOString();
    // The listing and the count of spent reveals get this same start of the window, so both speak
    // of the same period.
    const since = isoBefore(services.clock, REVEAL_WINDOW_SECONDS);
    const search = await searchFor(services.db, account.id, now);
    // Every result except 'ready' already has the shape of a view and goes to the page as it is,
    // with the caller's status and notice.
    if (search.kind !== 'ready') return page(reply, status, seekersPage(ctx, search, notice));
    const listing = await listSeekers(services.db, search.matching, since, after);
    const photos = await services.photos.present(
      'jobseeker',
      listing.seekers.map((s) => s.id),
    );
    const spent = await revealsSince(services.db, account.id, since);
    // The floor at zero matters when the budget was lowered after use: 8 spent of a budget of now
    // 5 shows 0 left, not -3.
    return page(
      reply,
      status,
      seekersPage(
        ctx,
        {
          kind: 'list',
          seekers: listing.seekers.map((s) => ({ ...s, hasPhoto: photos.has(s.id) })),
          from: after === undefined ? undefined : cursorText(after),
          next: listing.next === undefined ? undefined : cursorText(listing.next),
          left: Math.max(0, budget - spent),
          budget,
        },
        notice,
      ),
    );
  };

  /** The page the form came from: its cursor, when it carried a well-formed one. */
  const cursorOfForm = (request: FastifyRequest) => parseCursor(formOf(request.body).after);

  // Has to return at once, so the page is drawn in a promise and `reply` is handed back meanwhile.
  // Without the catch, a failed read would leave the request unanswered.
  formsAgain.set(REVEAL_PATH, (request, reply, notice, status) => {
    void signedInMerchant(request, services)
      .then((account) =>
        account === undefined ? seeOther(reply, '/merchant/sign-in') : draw(request, reply, account, status, notice, cursorOfForm(request)),
      )
      .catch((error: unknown) => reply.send(error));
    return reply;
  });

  scope.get('/seekers', async (request, reply) => {
    const account = await signedInMerchant(request, services);
    if (account === undefined) return seeOther(reply, '/merchant/sign-in');
    return draw(request, reply, account, 200, undefined, parseCursor((request.query as Record<string, unknown>).after));
  });

  scope.post('/seekers/reveal', formRoute, async (request, reply) => {
    const account = await signedInMerchant(request, services);
    if (account === undefined) return seeOther(reply, '/merchant/sign-in');
    const ctx = contextOf(request, reply, '/merchant/seekers');
    const { t } = ctx;
    const form = formOf(request.body);
    const after = cursorOfForm(request);
    // Never taken on trust: the id must name a job seeker who matches this merchant right now.
    const raw = form.jobseeker;
    // The pattern allows at most ten digits, so the Number below is exact.
    if (typeof raw !== 'string' || !ID.test(raw)) return draw(request, reply, account, 400, t.seekerGone, after);
    const jobseekerId = Number(raw);
    const outcome = await revealContact(
      services.handle,
      account.id,
      jobseekerId,
      services.clock().toISOString(),
      isoBefore(services.clock, REVEAL_WINDOW_SECONDS),
      budget,
    );
    if (outcome.kind === 'unavailable') return draw(request, reply, account, 404, t.seekerGone, after);
    // The page says why on its own.
    if (outcome.kind === 'suspended') return draw(request, reply, account, 403, undefined, after);
    if (outcome.kind === 'spent') {
      // Rounded up and held at 1 or more, because `freeAt` may have passed by the time the clock
      // is read again. 5400.2 seconds gives 5401 in the header and 2 hours in the text.
      const seconds = Math.max(1, Math.ceil((Date.parse(outcome.freeAt) - services.clock().getTime()) / 1000));
      reply.header('retry-after', String(seconds));
      return draw(request, reply, account, 429, fill(t.revealsSpent, { max: budget, hours: Math.ceil(seconds / 3600) }), after);
    }
    const back = after === undefined ? '/merchant/seekers' : `/merchant/seekers?after=${cursorText(after)}`;
    // The fragment equals the id that Card puts on its list item.
    return seeOther(reply, `${back}#seeker-${jobseekerId}`);
  });
}
