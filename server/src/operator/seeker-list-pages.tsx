/** @jsxRuntime automatic */
/** @jsxImportSource @kitajs/html */
// The pragmas above hold wherever the service is started from, whatever tsconfig.json the loader finds.
// Text children are escaped only under `safe`: every child that is not a fixed literal carries it.
import { type ListedSeeker } from '../db/seeker-list.ts';
import { FormNotice } from '../web-pages/components.tsx';
import { fill } from '../web-pages/languages.ts';
import { auditHref } from './audit-query.ts';
import { indianDate } from './india-time.ts';
import { Pages } from './list-parts.tsx';
import { Layout, type PageContext } from './pages.tsx';
import { type OperatorTexts } from './texts/index.ts';

/** The list's address: all job seekers, or the active or inactive ones, from `before` when given. */
export function seekerListHref(active: boolean | undefined, before?: number): string {
  // With active false and before 42 this gives /operator/seekers?active=0&before=42, a form the
  // language switch accepts as a way back.
  const params = new URLSearchParams();
  // Undefined means no filter while false is a filter of its own, so the test is against
  // undefined; a plain truth test would turn the inactive list into the full one.
  if (active !== undefined) params.set('active', active ? '1' : '0');
  if (before !== undefined) params.set('before', String(before));
  const text = params.toString();
  // Without parameters the bare path is returned, with no question mark left at its end.
  return text === '' ? '/operator/seekers' : `/operator/seekers?${text}`;
}

/**
 * Undefined already stands for the list of all seekers, so 'none' is the separate value that
 * equals no entry's and leaves every tab unmarked.
 */
function Lists({ t, active }: { t: OperatorTexts; active: boolean | undefined | 'none' }) {
  const lists = [
    { value: undefined, text: t.seekerListAll },
    { value: true, text: t.seekerListActive },
    { value: false, text: t.seekerListInactive },
  ];
  return (
    <nav aria-label={t.seekerListTitle}>
      <ul class="tabs">
        {lists.map((list) => (
          <li>
            <a href={seekerListHref(list.value)} aria-current={list.value === active ? 'page' : undefined} safe>
              {list.text}
            </a>
          </li>
        ))}
      </ul>
    </nav>
  );
}

/**
 * One entry of the list; the name leads to the audit log narrowed to this seeker's id.
 */
function Seeker({ t, seeker }: { t: OperatorTexts; seeker: ListedSeeker }) {
  // A region of spaces alone counts as missing, like null; any other is shown as stored,
  // untrimmed.
  const region = seeker.region === null || seeker.region.trim() === '' ? t.seekerListNoRegion : seeker.region;
  return (
    <li class="listed">
      <a href={auditHref({ jobseekerId: seeker.id })} safe>
        {seeker.name}
      </a>
      <dl>
        <dt safe>{t.seekerListRegion}</dt>
        <dd safe>{region}</dd>
        <dt safe>{t.seekerListRegistered}</dt>
        <dd>
          <time datetime={seeker.registeredAt} safe>
            {indianDate(seeker.registeredAt)}
          </time>
        </dd>
        <dt safe>{t.seekerListMobile}</dt>
        <dd safe>{fill(t.seekerListMobileEnd, { digits: seeker.mobileEnd })}</dd>
        <dt safe>{t.seekerListStatus}</dt>
        <dd safe>{seeker.active ? t.seekerListActive : t.seekerListInactive}</dd>
      </dl>
    </li>
  );
}

/**
 * An undefined `from` means the first page, so no link to the newest is drawn; an undefined `next`
 * means nothing older follows. A `next` value becomes the `before` of the following page's
 * address.
 */
export type SeekerListView =
  | { kind: 'refused' }
  | { kind: 'list'; active: boolean | undefined; seekers: ListedSeeker[]; from: number | undefined; next: number | undefined };

/**
 * A refused view still offers the tabs, so the operator can go on from a bad address. Paging links
 * carry view.active, which keeps the filter from page to page.
 */
export function seekerListPage(ctx: PageContext, view: SeekerListView): string {
  const { t } = ctx;
  return Layout({
    ctx,
    title: t.seekerListTitle,
    children:
      view.kind === 'refused' ? (
        <>
          <FormNotice problem={t.seekerListInvalid} />
          <Lists t={t} active="none" />
        </>
      ) : (
        <>
          <p safe>{t.seekerListIntro}</p>
          <Lists t={t} active={view.active} />
          {view.seekers.length === 0 ? (
            <p safe>{t.seekerListNone}</p>
          ) : (
            <ul class="listing">
              {view.seekers.map((seeker) => (
                <Seeker t={t} seeker={seeker} />
              ))}
            </ul>
          )}
          <Pages
            newest={view.from === undefined ? undefined : { href: seekerListHref(view.active), text: t.seekerListNewest }}
            older={view.next === undefined ? undefined : { href: seekerListHref(view.active, view.next), text: t.seekerListMore }}
          />
        </>
      ),
  });
}
