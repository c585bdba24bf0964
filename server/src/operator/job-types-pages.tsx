/** @jsxRuntime automatic */
/** @jsxImportSource @kitajs/html */
// The pragmas above hold wherever the service is started from, whatever tsconfig.json the loader finds.
// Text children are escaped only under `safe`: every child that is not a fixed literal carries it.
import { ALIAS_DAYS, type ListedJobType } from '../db/job-type-changes.ts';
import { Field, FormNotice, type Problems, Token, formNotice } from '../web-pages/components.tsx';
import { fill } from '../web-pages/languages.ts';
import { JOB_TYPE_NAME_MAX } from './job-type-name.ts';
import { Layout, type PageContext } from './pages.tsx';

export const JOB_TYPES_PATH = '/operator/job-types';

/** What one job type's forms show again: the name typed, and the refusal of its rename or its deletion. */
export interface RowAgain {
  id: number;
  value?: string | undefined;
  rename?: string | undefined;
  remove?: string | undefined;
}

export interface JobTypesView {
  types: ListedJobType[];
  /** What was just done, said once. */
  done?: string | undefined;
  /** The add form's name as typed, and its refusal. */
  add?: { value?: string | undefined; problem?: string | undefined };
  row?: RowAgain;
  /** A refusal of the whole form (an old token, a form from another site, a job type gone). */
  notice?: string | undefined;
}

export function day(iso: string): string {
  return iso.slice(0, 10);
}

function JobTypeRow({ ctx, type, again }: { ctx: PageContext; type: ListedJobType; again: RowAgain | undefined }) {
  const { t } = ctx;
  const mine = again?.id === type.id ? again : undefined;
  const unused = type.posts === 0 && type.jobseekers === 0;
  const removeProblemId = `delete-${type.id}-problem`;
  return (
    <li id={`type-${type.id}`} class="job-type">
      <h3 safe>{type.name}</h3>
      <p class="hint" safe>
        {fill(t.jobTypeUse, { id: type.id, posts: type.posts, jobseekers: type.jobseekers })}
      </p>
      {type.aliases.length === 0 ? (
        ''
      ) : (
        <p class="hint" safe>
          {`${t.jobTypeAliases} ${type.aliases.map((a) => fill(t.jobTypeAliasUntil, { name: a.oldName, date: day(a.until) })).join(', ')}`}
        </p>
      )}
      <form method="post" action={`${JOB_TYPES_PATH}/${type.id}/rename`} novalidate>
        <Token ctx={ctx} />
        <input type="hidden" name="shown" value={type.name} />
        <Field
          name="name"
          id={`name-${type.id}`}
          label={fill(t.jobTypeNewName, { name: type.name })}
          type="text"
          value={mine?.value ?? type.name}
          problem={mine?.rename}
          autocomplete="off"
          maxlength={JOB_TYPE_NAME_MAX}
        />
        <button type="submit" safe>
          {t.jobTypeRename}
        </button>
      </form>
      {unused ? (
        <form method="post" action={`${JOB_TYPES_PATH}/${type.id}/delete`}>
          <Token ctx={ctx} />
          <input type="hidden" name="shown" value={type.name} />
          <button type="submit" aria-describedby={mine?.remove === undefined ? undefined : removeProblemId} safe>
            {fill(t.jobTypeDelete, { name: type.name })}
          </button>
        </form>
      ) : (
        ''
      )}
      {mine?.remove === undefined ? (
        ''
      ) : (
        <p id={removeProblemId} class="error" safe>
          {mine.remove}
        </p>
      )}
    </li>
  );
}

/** The job-type list: a form to add one, and each job type with what uses it, its old names and its forms. */
export function jobTypesPage(ctx: PageContext, view: JobTypesView): string {
  const { t } = ctx;
  const problems: Problems<'add' | 'rename' | 'remove'> = {};
  if (view.notice !== undefined) problems.form = view.notice;
  if (view.add?.problem !== undefined) problems.add = view.add.problem;
  if (view.row?.rename !== undefined) problems.rename = view.row.rename;
  if (view.row?.remove !== undefined) problems.remove = view.row.remove;
  return Layout({
    ctx,
    title: t.jobTypesTitle,
    children: (
      <>
        <FormNotice problem={formNotice(t, problems)} />
        {view.done === undefined ? (
          ''
        ) : (
          <p class="saved" role="status" safe>
            {view.done}
          </p>
        )}
        <p safe>{fill(t.jobTypesIntro, { days: ALIAS_DAYS })}</p>
        <h2 safe>{t.jobTypeAddTitle}</h2>
        <form method="post" action={JOB_TYPES_PATH} novalidate>
          <Token ctx={ctx} />
          <Field
            name="name"
            label={t.jobTypeName}
            type="text"
            value={view.add?.value}
            problem={view.add?.problem}
            hint={fill(t.jobTypeNameHint, { max: JOB_TYPE_NAME_MAX })}
            autocomplete="off"
            maxlength={JOB_TYPE_NAME_MAX}
          />
          <button type="submit" class="primary" safe>
            {t.jobTypeAdd}
          </button>
        </form>
        <h2 safe>{fill(t.jobTypeListTitle, { count: view.types.length })}</h2>
        {view.types.length === 0 ? (
          <p safe>{t.jobTypeNone}</p>
        ) : (
          <ul class="job-types">
            {view.types.map((type) => (
              <JobTypeRow ctx={ctx} type={type} again={view.row} />
            ))}
          </ul>
        )}
      </>
    ),
  });
}
