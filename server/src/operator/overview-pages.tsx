/** @jsxRuntime automatic */
/** @jsxImportSource @kitajs/html */
// The pragmas above hold wherever the service is started from, whatever tsconfig.json the loader finds.
// Text children are escaped only under `safe`: every child that is not a fixed literal carries it.
import { type Overview } from '../db/overview.ts';
import { Token } from '../web-pages/components.tsx';
import { fill } from '../web-pages/languages.ts';
import { auditHref } from './audit-query.ts';
import { Link } from './list-parts.tsx';
import { Layout, type PageContext } from './pages.tsx';
import { seekerListHref } from './seeker-list-pages.tsx';
import { type OperatorTexts } from './texts/index.ts';

/** Where each area of the operators' work is found. */
const AREAS = [
  { href: '/operator/review', text: 'reviewTitle' },
  { href: '/operator/posts', text: 'postsTitle' },
  { href: '/operator/merchants', text: 'merchantsTitle' },
  { href: '/operator/seekers', text: 'seekerListTitle' },
  { href: '/operator/job-types', text: 'jobTypesTitle' },
  { href: '/operator/audit', text: 'auditTitle' },
] as const satisfies readonly { href: string; text: keyof OperatorTexts }[];

/**
 * Titles and labels are kept as keys of the texts and not as words, so the groups are built
 * without knowing the language and a misspelt key does not compile. The page looks up each one
 * when it draws.
 */
type Group = { title: keyof OperatorTexts; counts: { text: keyof OperatorTexts; count: number; href: string }[] };

/** Every count with the list it counts: the link's words are the number and what it is. */
function groupsOf(o: Overview): Group[] {
  // Puts the state into the address without encoding, which suits the fixed words passed below:
  // posts('hidden') gives /operator/posts?state=hidden. A value from outside would need encoding
  // first.
  const posts = (state: string) => `/operator/posts?state=${state}`;
  // The order here is the order on the page. The addresses are not all built alike: the three shop
  // counts share the plain merchant list, held posts lead to the review page instead of a filtered
  // post list, and seekerListHref takes true for active seekers and false for inactive ones. The
  // reveals link asks the audit list for the one action 'contact.reveal'.
  return [
    {
      title: 'overviewMerchants',
      counts: [
        { text: 'countShops', count: o.merchants.all, href: '/operator/merchants' },
        { text: 'countSuspended', count: o.merchants.suspended, href: '/operator/merchants' },
        { text: 'countVerified', count: o.merchants.verified, href: '/operator/merchants' },
      ],
    },
    {
      title: 'overviewPosts',
      counts: [
        { text: 'countPublished', count: o.posts.published, href: posts('published') },
        { text: 'countHeld', count: o.posts.held, href: '/operator/review' },
        { text: 'countHidden', count: o.posts.hidden, href: posts('hidden') },
        { text: 'countExpired', count: o.posts.expired, href: posts('expired') },
        { text: 'countRejected', count: o.posts.rejected, href: posts('rejected') },
      ],
    },
    {
      title: 'overviewSeekers',
      counts: [
        { text: 'countActive', count: o.seekers.active, href: seekerListHref(true) },
        { text: 'countInactive', count: o.seekers.inactive, href: seekerListHref(false) },
      ],
    },
    {
      title: 'overviewReveals',
      counts: [{ text: 'countRevealsToday', count: o.revealsToday, href: auditHref({ action: 'contact.reveal' }) }],
    },
  ];
}

/** The landing page: the marketplace in counts, each leading to its list, and the areas. */
export function overviewPage(ctx: PageContext, name: string, overview: Overview): string {
  const { t } = ctx;
  // Everything shown comes from the arguments, so the caller must have loaded the counts and the
  // operator's name beforehand. A count of zero is still drawn with its link, since nothing
  // filters the groups. Counts pass through String() because they are numbers and `safe` is there
  // to escape text. Signing out is a form with a token, sent by POST, and not a link, so merely
  // following or prefetching an address does not end the session.
  return Layout({
    ctx,
    title: fill(t.welcome, { name }),
    children: (
      <>
        <p safe>{t.landingIntro}</p>
        <section aria-labelledby="overview">
          <h2 id="overview" safe>
            {t.overviewTitle}
          </h2>
          {groupsOf(overview).map((group) => (
            <>
              <h3 safe>{t[group.title]}</h3>
              <ul class="counts">
                {group.counts.map((c) => (
                  <li>
                    <a href={c.href}>
                      <strong safe>{String(c.count)}</strong> <span safe>{t[c.text]}</span>
                    </a>
                  </li>
                ))}
              </ul>
            </>
          ))}
          <p class="hint" safe>
            {t.overviewToday}
          </p>
        </section>
        <nav aria-labelledby="areas">
          <h2 id="areas" safe>
            {t.areasTitle}
          </h2>
          <ul>
            {AREAS.map((area) => (
              <li>
                <Link href={area.href} text={t[area.text]} />
              </li>
            ))}
          </ul>
        </nav>
        <form method="post" action="/operator/sign-out">
          <Token ctx={ctx} />
          <button type="submit" class="primary" safe>
            {t.signOut}
          </button>
        </form>
      </>
    ),
  });
}
