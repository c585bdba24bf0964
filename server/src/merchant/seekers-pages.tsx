/** @jsxRuntime automatic */
/** @jsxImportSource @kitajs/html */
// Text children are escaped only under `safe`: every child that is not a fixed literal carries it.
import { type FoundSeeker, type Nearness } from '../db/merchant-seekers.ts';
import { FormNotice, Layout, type PageContext, SuspensionNotice, Token } from './pages.tsx';
import { type MerchantTexts, fill } from './texts/index.ts';

/**
 * The reveal form posts here, and seekers-routes.ts registers the redraw of a refused form under
 * the same value. The route itself is spelled out there as '/seekers/reveal', so a change here has
 * to be made there too.
 */
export const REVEAL_PATH = '/merchant/seekers/reveal';

export interface SeekerCard extends FoundSeeker {
  /**
   * Not part of the database row: the route adds it after asking the photo store about the ids of
   * the whole page.
   */
  hasPhoto: boolean;
}

/**
 * The kinds without a list pass unchanged from searchFor through the route to seekersPage; only
 * 'list' is put together by the route.
 */
export type SeekersView =
  | { kind: 'no shop' }
  | { kind: 'suspended'; reason: string }
  | { kind: 'no open post' }
  | {
      kind: 'list';
      seekers: SeekerCard[];
      /** The cursor this page began at, sent back with a reveal so that the same page comes back. */
      from?: string | undefined;
      /**
       * Undefined when no further page follows, and then the link to more seekers is left out.
       */
      next?: string | undefined;
      left: number;
      budget: number;
    };

/**
 * A stored Indian mobile number as its ten digits, for the call and chat links. The app sends
 * ten digits; an older WhatsApp entry may carry spaces, a leading 0 or the country code.
 */
export function tenDigits(raw: string | null): string | undefined {
  if (raw === null) return undefined;
  // Separators go first, so that a prefix is found at the very start: '+91 91234-56789' becomes
  // '+919123456789' and then '9123456789'. A bare 91 or 0 is cut only when exactly ten digits
  // follow, which is why '9123456789' keeps its own leading 91.
  const digits = raw.replace(/[\s()-]/g, '').replace(/^(\+91|0091|91(?=[0-9]{10}$)|0(?=[0-9]{10}$))/, '');
  // Whatever does not come down to ten digits starting with 6 to 9 gives undefined, and PhoneLine
  // then shows the stored text without a link.
  return /^[6-9][0-9]{9}$/.test(digits) ? digits : undefined;
}

/**
 * The last line takes every nearness that is neither pincode nor district, so a value added to the
 * type would be labelled as the state without a type error.
 */
function nearnessText(t: MerchantTexts, nearness: Nearness): string {
  if (nearness === 'pincode') return t.nearPincode;
  if (nearness === 'district') return t.nearDistrict;
  return t.nearState;
}

/**
 * `link` receives the bare ten digits, so each caller's builder has to put the country code in
 * front.
 */
function PhoneLine({ raw, link, label }: { raw: string | null; link: (digits: string) => string; label: string }) {
  const digits = tenDigits(raw);
  return (
    <p>
      <span safe>{label}</span>:{' '}
      {digits === undefined ? (
        <span safe>{raw ?? ''}</span>
      ) : (
        <a href={link(digits)} safe>
          {digits}
        </a>
      )}
    </p>
  );
}

function Contact({ ctx, contact }: { ctx: PageContext; contact: NonNullable<FoundSeeker['contact']> }) {
  const { t } = ctx;
  // An entry of spaces counts as none; otherwise the label would stand there with nothing after
  // it.
  const whatsapp = contact.whatsapp === null || contact.whatsapp.trim() === '' ? null : contact.whatsapp;
  return (
    <div class="contact">
      <PhoneLine raw={contact.mobile} link={(d) => `tel:+91${d}`} label={t.mobile} />
      {whatsapp === null ? (
        <p safe>{t.noWhatsapp}</p>
      ) : (
        <PhoneLine raw={whatsapp} link={(d) => `https://wa.me/91${d}`} label={t.whatsapp} />
      )}
    </div>
  );
}

/**
 * The list item's id is the fragment the reveal route redirects to, so the browser lands on the
 * card just opened. `from` goes back in the hidden field `after`.
 */
function Card({ ctx, seeker, from }: { ctx: PageContext; seeker: SeekerCard; from: string | undefined }) {
  const { t } = ctx;
  const given = (value: string | null) => (value === null || value.trim() === '' ? t.notGiven : value);
  // Null and blank parts drop out before joining, so no stray comma appears; with both gone, the
  // hint line holds the nearness alone.
  const place = [seeker.region, seeker.district].filter((p) => p !== null && p.trim() !== '').join(', ');
  return (
    <li id={`seeker-${seeker.id}`} class="seeker">
      {seeker.hasPhoto ? (
        <img src={`/jobseeker/photo/${seeker.id}.jpg`} alt={fill(t.seekerPhoto, { name: seeker.name })} width="72" height="72" />
      ) : (
        ''
      )}
      <h2 safe>{seeker.name}</h2>
      <p class="hint" safe>
        {place === '' ? nearnessText(t, seeker.nearness) : `${place} · ${nearnessText(t, seeker.nearness)}`}
      </p>
      <dl>
        <dt safe>{t.seekerEducation}</dt>
        <dd safe>{given(seeker.education)}</dd>
        <dt safe>{t.skills}</dt>
        <dd safe>{given(seeker.skills)}</dd>
        <dt safe>{t.experience}</dt>
        <dd safe>{given(seeker.experience)}</dd>
      </dl>
      {seeker.contact === undefined ? (
        <form method="post" action={REVEAL_PATH}>
          <Token ctx={ctx} />
          <input type="hidden" name="jobseeker" value={String(seeker.id)} />
          {from === undefined ? '' : <input type="hidden" name="after" value={from} />}
          <button type="submit" safe>
            {t.showContact}
          </button>
        </form>
      ) : (
        <Contact ctx={ctx} contact={seeker.contact} />
      )}
    </li>
  );
}

function Guidance({ text, href, link }: { text: string; href: string; link: string }) {
  return (
    <>
      <p class="notice" safe>
        {text}
      </p>
      <p>
        <a href={href} safe>
          {link}
        </a>
      </p>
    </>
  );
}

/**
 * One body is chosen by kind and wrapped in the same layout. The notice stands above whichever
 * body it is, so a refused reveal can be explained even when the list is no longer available.
 */
export function seekersPage(ctx: PageContext, view: SeekersView, notice?: string): string {
  const { t } = ctx;
  let body: JSX.Element;
  if (view.kind === 'no shop') body = <Guidance text={t.seekersNeedShop} href="/merchant/shop" link={t.shopTitle} />;
  else if (view.kind === 'suspended') body = <SuspensionNotice t={t} reason={view.reason} />;
  else if (view.kind === 'no open post') body = <Guidance text={t.seekersNeedPost} href="/merchant/posts" link={t.postsTitle} />;
  else {
    // An empty list still shows the remaining budget, and the link to more seekers depends on
    // `next` alone, not on the number of cards.
    body = (
      <>
        <p safe>{t.seekersIntro}</p>
        <p class="hint" safe>
          {fill(t.revealsLeft, { left: view.left, max: view.budget })}
        </p>
        {view.seekers.length === 0 ? (
          <p safe>{t.seekersNone}</p>
        ) : (
          <ul class="seekers">
            {view.seekers.map((seeker) => (
              <Card ctx={ctx} seeker={seeker} from={view.from} />
            ))}
          </ul>
        )}
        {view.next === undefined ? (
          ''
        ) : (
          <p>
            <a href={`/merchant/seekers?after=${view.next}`} safe>
              {t.seekersMore}
            </a>
          </p>
        )}
      </>
    );
  }
  return Layout({
    ctx,
    title: t.seekersTitle,
    children: (
      <>
        <FormNotice problem={notice} />
        {body}
      </>
    ),
  });
}
