/*
 * Serves three read-only pages to signed-in operators and sends anyone else to the sign-in page
 * before any of the page's data is read. Each handler then checks its query, answers 400 with the
 * page in its refused form if the query is malformed, and otherwise reads the database and draws
 * the result. The lists page by a `before` id taken from the address, and each query's `next`
 * becomes the link to the older page.
 */
import { type FastifyInstance } from 'fastify';
import { auditEntries } from '../db/audit-log.ts';
import { auditNames } from '../db/audit-names.ts';
import { overviewCounts } from '../db/overview.ts';
import { seekerList } from '../db/seeker-list.ts';
import { formOf } from '../web-pages/fields.ts';
import { auditPage } from './audit-pages.tsx';
import { auditHref, pageStart, readAuditQuery } from './audit-query.ts';
import { startOfIndianDay } from './india-time.ts';
import { overviewPage } from './overview-pages.tsx';
import { seekerListHref, seekerListPage } from './seeker-list-pages.tsx';
import { languageOf, signedInOperator } from './session.ts';
import { type OperatorKit } from './sign-in.ts';
import { textsFor } from './texts/index.ts';

/**
 * What operators read: the overview on the landing page, the audit log and the job seekers' list.
 * Each is a GET that changes nothing; the log's entries are never changed by anyone.
 */
export function auditRoutes(scope: FastifyInstance, kit: OperatorKit): void {
  const { services, contextOf, page, seeOther } = kit;

  scope.get('/', async (request, reply) => {
    const operator = await signedInOperator(request, services);
    if (operator === undefined) return seeOther(reply, '/operator/sign-in');
    // One reading of the clock gives both the present moment and the start of the Indian day, so
    // the two cannot fall on different days around midnight.
    const now = services.clock();
    const counts = await overviewCounts(services.db, now.toISOString(), startOfIndianDay(now));
    return page(reply, 200, overviewPage(contextOf(request, reply, '/operator'), operator.name, counts));
  });

  scope.get('/audit', async (request, reply) => {
    const operator = await signedInOperator(request, services);
    if (operator === undefined) return seeOther(reply, '/operator/sign-in');
    const query = readAuditQuery(request.query, textsFor(languageOf(request)));
    if (!query.ok) {
      const ctx = contextOf(request, reply, '/operator/audit');
      return page(reply, 400, auditPage(ctx, query.input, { kind: 'refused', problems: query.problems }));
    }
    const { filter, before } = query;
    const { entries, next } = await auditEntries(services.db, filter, { before });
    // Needs the fetched entries to know which ids to name, and the filter as well, so it has to
    // follow auditEntries.
    const names = await auditNames(services.db, entries, filter);
    const ctx = contextOf(request, reply, auditHref(filter));
    return page(reply, 200, auditPage(ctx, query.input, { kind: 'entries', filter, entries, names, from: before, next }));
  });

  scope.get('/seekers', async (request, reply) => {
    const operator = await signedInOperator(request, services);
    if (operator === undefined) return seeOther(reply, '/operator/sign-in');
    const query = formOf(request.query);
    const raw = query.active;
    // Only a missing parameter, "1" or "0" passes. An empty value is refused here, unlike an empty
    // field of the audit filter.
    if (raw !== undefined && raw !== '1' && raw !== '0')
      return page(reply, 400, seekerListPage(contextOf(request, reply, '/operator/seekers'), { kind: 'refused' }));
    // Three states: undefined when the parameter is missing, true for "1" and false for "0".
    const active = raw === undefined ? undefined : raw === '1';
    const before = pageStart(query.before);
    const { seekers, next } = await seekerList(services.db, active, before);
    const ctx = contextOf(request, reply, seekerListHref(active));
    return page(reply, 200, seekerListPage(ctx, { kind: 'list', active, seekers, from: before, next }));
  });
}
