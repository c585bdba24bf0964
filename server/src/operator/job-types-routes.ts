/*
 * Registers the operator's routes for listing, adding, renaming and deleting job types. A handler
 * first resolves the signed-in operator, then reads its input, and a POST hands that to a database
 * change whose outcome kind picks the answer. Success redirects with only an id or a flag in the
 * query string, and the GET handler works out the message from that and the current list. Refusals
 * go through one drawing helper that loads the list again, so the page shows the types as they
 * stand after the refused attempt. The same helper redraws forms refused before their handler ran.
 */
import { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { isoAfter } from '../clock.ts';
import { ALIAS_DAYS, type NameTaken, addJobType, deleteJobType, jobTypesInUse, renameJobType } from '../db/job-type-changes.ts';
import { type Operator } from '../db/operators.ts';
import { echo, formOf, readText } from '../web-pages/fields.ts';
import { fill } from '../web-pages/languages.ts';
import { JOB_TYPE_NAME_MAX, readJobTypeName } from './job-type-name.ts';
import { JOB_TYPES_PATH, type JobTypesView, day, jobTypesPage } from './job-types-pages.tsx';
import { languageOf, signedInOperator } from './session.ts';
import { type OperatorKit } from './sign-in.ts';
import { type OperatorTexts, textsFor } from './texts/index.ts';

/**
 * Matches 1 to 9999999999 with no sign, space or leading zero: "7" passes, "0" and "007" do not.
 * With ten digits at most, Number() gives the exact integer.
 */
const ID = /^[1-9][0-9]{0,9}$/;
/** The name the page showed travels with each row's forms; it was a name, so it is no longer than one. */
const SHOWN_MAX = 200;

/**
 * Adding and renaming share this wording. Kind 'taken' names the type in `by`; otherwise the clash
 * is with an alias, so the text also gives the type in `of` and the day the alias runs out.
 */
function takenText(t: OperatorTexts, name: string, taken: NameTaken): string {
  return taken.kind === 'taken'
    ? fill(t.jobTypeTaken, { name: taken.by })
    : fill(t.jobTypeAliasTaken, { name, of: taken.of, date: day(taken.until) });
}

/**
 * The job-type list under /operator/job-types: add a job type, rename one (its id stays, and its old
 * name stays accepted for ALIAS_DAYS), delete one that nothing uses. Each change and its audit entry
 * are one transaction; a form's row is named by the id in its address and the name the page showed,
 * both checked when the change is made.
 */
export function jobTypesRoutes(scope: FastifyInstance, kit: OperatorKit): void {
  const { services, contextOf, page, seeOther, formRoute, formsAgain } = kit;
  // A function, not a value, so that each request gets its own time instead of the time the routes
  // were registered.
  const now = () => services.clock().toISOString();

  // Undefined means the redirect to sign-in is already under way, so a caller must return the
  // reply at once and write nothing more to it.
  const operatorOr = async (request: FastifyRequest, reply: FastifyReply): Promise<Operator | undefined> => {
    const operator = await signedInOperator(request, services);
    if (operator === undefined) void seeOther(reply, '/operator/sign-in');
    return operator;
  };
  // The view type leaves out `types` so that no caller can pass a list it read earlier. After a
  // 409 the fresh read also shows the change that caused the refusal.
  const draw = async (request: FastifyRequest, reply: FastifyReply, status: number, view: Omit<JobTypesView, 'types'>) => {
    const types = await jobTypesInUse(services.db, now());
    return page(reply, status, jobTypesPage(contextOf(request, reply, JOB_TYPES_PATH), { ...view, types }));
  };
  // A missing or malformed id becomes undefined, not NaN, which leaves callers a single case to
  // test.
  const idOf = (request: FastifyRequest) => {
    const raw = (request.params as { id?: string }).id ?? '';
    return ID.test(raw) ? Number(raw) : undefined;
  };
  // What was typed, for putting back in the field. The bound is four times the length of a name,
  // so text too long to be accepted can still come back to be shortened.
  const typed = (request: FastifyRequest) => echo(formOf(request.body), 'name', JOB_TYPE_NAME_MAX * 4);

  // A form refused before its handler (an old token, another site): the list again, with what was typed.
  const again = (keep: (request: FastifyRequest) => Omit<JobTypesView, 'types' | 'notice'>) => {
    // Returns the reply at once while the drawing goes on behind it. Nothing awaits that chain, so
    // the catch is what turns a failed query into an error response; without it the rejection
    // would go unhandled and the request unanswered.
    return (request: FastifyRequest, reply: FastifyReply, notice: string, status: number) => {
      void operatorOr(request, reply)
        .then((operator) => (operator === undefined ? reply : draw(request, reply, status, { ...keep(request), notice })))
        .catch((error: unknown) => reply.send(error));
      return reply;
    };
  };
  // Keys start from the full JOB_TYPES_PATH, while the paths given to `scope` below start at
  // '/job-types'.
  formsAgain.set(
    JOB_TYPES_PATH,
    again((request) => ({ add: { value: typed(request) } })),
  );
  // The key keeps ':id' as a pattern, so one entry serves every row; the real id is read from the
  // request when the form is redrawn.
  for (const step of ['rename', 'delete']) {
    formsAgain.set(
      `${JOB_TYPES_PATH}/:id/${step}`,
      again((request) => {
        const id = idOf(request);
        // Without a readable id there is no row to put the text back in, so the list is drawn with
        // the notice alone.
        return id === undefined ? {} : { row: { id, value: typed(request) } };
      }),
    );
  }

  scope.get('/job-types', async (request, reply) => {
    const operator = await operatorOr(request, reply);
    if (operator === undefined) return reply;
    const t = textsFor(languageOf(request));
    const query = request.query as Record<string, unknown>;
    const types = await jobTypesInUse(services.db, now());
    // An id in the address counts only if it is well formed and still in the list. Reloading
    // ?added=7 after type 7 was deleted shows no message, and a repeated parameter that arrives as
    // an array is ignored.
    const named = (key: string) => {
      const raw = query[key];
      return typeof raw === 'string' && ID.test(raw) ? types.find((type) => type.id === Number(raw)) : undefined;
    };
    const added = named('added');
    const renamed = named('renamed');
    // The latest `until` among the aliases is the date given in the rename message. The values are
    // compared as text, which follows time order while they share one ISO form. A type without
    // aliases gives undefined, and then no rename is reported.
    const latest = renamed?.aliases.reduce<string | undefined>(
      (last, a) => (last === undefined || a.until > last ? a.until : last),
      undefined,
    );
    let done: string | undefined;
    if (added !== undefined) done = fill(t.jobTypeAdded, { name: added.name });
    else if (renamed !== undefined && latest !== undefined) done = fill(t.jobTypeRenamed, { name: renamed.name, date: day(latest) });
    else if (query.deleted === '1') done = t.jobTypeDeleted;
    return page(reply, 200, jobTypesPage(contextOf(request, reply, JOB_TYPES_PATH), { types, done }));
  });

  scope.post('/job-types', formRoute, async (request, reply) => {
    const operator = await operatorOr(request, reply);
    if (operator === undefined) return reply;
    const t = textsFor(languageOf(request));
    const value = typed(request);
    const name = readJobTypeName(formOf(request.body), 'name', t);
    if (!name.ok) return draw(request, reply, 400, { add: { value, problem: name.problem } });
    const outcome = await addJobType(services.handle, name.value, { operatorId: operator.id, now: now() });
    // Here the outcome can only be a NameTaken, which is what lets it go to takenText. The name
    // was well formed but clashes with a stored one, hence 409 and not 400.
    if (outcome.kind !== 'added') return draw(request, reply, 409, { add: { value, problem: takenText(t, name.value, outcome) } });
    // Redirecting after the POST means a reload repeats the GET and not the addition. The fragment
    // takes the browser to the new row.
    return seeOther(reply, `${JOB_TYPES_PATH}?added=${outcome.id}#type-${outcome.id}`);
  });

  /** The row's id and the name its page showed; a refusal already drawn when either is missing. */
  const rowOf = async (request: FastifyRequest, reply: FastifyReply, t: OperatorTexts) => {
    const id = idOf(request);
    if (id === undefined) {
      await draw(request, reply, 404, { notice: t.jobTypeGone });
      return undefined;
    }
    // As it was written, spaces and all: it is compared with the stored name.
    const shown = readText(formOf(request.body), 'shown', SHOWN_MAX, t, true);
    if (!shown.ok) {
      await draw(request, reply, 400, { notice: t.unreadable, row: { id, value: typed(request) } });
      return undefined;
    }
    // The shown name goes to the change along with the id, which is how a type renamed since the
    // page was drawn comes back as 'moved'.
    return { id, shown: shown.value };
  };

  scope.post('/job-types/:id/rename', formRoute, async (request, reply) => {
    const operator = await operatorOr(request, reply);
    if (operator === undefined) return reply;
    const t = textsFor(languageOf(request));
    const row = await rowOf(request, reply, t);
    if (row === undefined) return reply;
    const value = typed(request);
    // Puts the problem on this row's rename form with the typed text kept. The 'gone' case does
    // not use it, as no row is left to carry the message.
    const refuse = (status: number, problem: string) => draw(request, reply, status, { row: { id: row.id, value, rename: problem } });
    const name = readJobTypeName(formOf(request.body), 'name', t);
    if (!name.ok) return refuse(400, name.problem);
    // The alias's end is worked out here and passed in, in seconds from now: a value of 30 days
    // would be 30 * 86,400 = 2,592,000.
    const outcome = await renameJobType(
      services.handle,
      { ...row, name: name.value },
      { operatorId: operator.id, now: now(), until: isoAfter(services.clock, ALIAS_DAYS * 86_400) },
    );
    switch (outcome.kind) {
      case 'renamed':
        return seeOther(reply, `${JOB_TYPES_PATH}?renamed=${row.id}#type-${row.id}`);
      case 'unchanged':
        return refuse(400, t.jobTypeUnchanged);
      case 'gone':
        return draw(request, reply, 404, { notice: t.jobTypeGone });
      case 'moved':
        return refuse(409, fill(t.jobTypeMoved, { name: outcome.name }));
      // What remains are the name clashes, which takenText tells apart. The compiler checks this,
      // since its parameter accepts only NameTaken.
      default:
        return refuse(409, takenText(t, name.value, outcome));
    }
  });

  scope.post('/job-types/:id/delete', formRoute, async (request, reply) => {
    const operator = await operatorOr(request, reply);
    if (operator === undefined) return reply;
    const t = textsFor(languageOf(request));
    const row = await rowOf(request, reply, t);
    if (row === undefined) return reply;
    const outcome = await deleteJobType(services.handle, row, { operatorId: operator.id, now: now() });
    switch (outcome.kind) {
      case 'deleted':
        // The row no longer exists, so the address carries a plain flag and not an id that could
        // not be looked up.
        return seeOther(reply, `${JOB_TYPES_PATH}?deleted=1`);
      case 'gone':
        return draw(request, reply, 404, { notice: t.jobTypeGone });
      case 'moved':
        return draw(request, reply, 409, { row: { id: row.id, remove: fill(t.jobTypeMoved, { name: outcome.name }) } });
      case 'used':
        // The outcome itself fills the placeholders, so its field names must match those used in
        // the jobTypeUsed text.
        return draw(request, reply, 409, { row: { id: row.id, remove: fill(t.jobTypeUsed, outcome) } });
    }
  });
}
