/** @jsxRuntime automatic */
/** @jsxImportSource @kitajs/html */
// The pragmas above hold wherever the service is started from, whatever tsconfig.json the loader finds.
// Text children are escaped only under `safe`: every child that is not a fixed literal carries it.
import { AUDIT_ACTIONS, type AuditAction, type AuditFilter, type LoggedEntry, isAuditAction } from '../db/audit-log.ts';
import { type AuditNames } from '../db/audit-names.ts';
import { FormNotice, type Problems, formNotice } from '../web-pages/components.tsx';
import { fill } from '../web-pages/languages.ts';
import { type AuditField, type AuditInput, auditHref } from './audit-query.ts';
import { indianTime } from './india-time.ts';
import { Link, Pages } from './list-parts.tsx';
import { Layout, type PageContext } from './pages.tsx';
import { type OperatorTexts } from './texts/index.ts';

/** Each action in words, in every catalogue. */
export const ACTION_TEXTS = {
  'contact.reveal': 'auditActionContactReveal',
  'operator.add': 'auditActionOperatorAdd',
  'operator.remove': 'auditActionOperatorRemove',
  'operator.reset-password': 'auditActionOperatorResetPassword',
  'operator.sign-in': 'auditActionOperatorSignIn',
  'post.publish': 'auditActionPostPublish',
  'post.reject': 'auditActionPostReject',
  'post.hide': 'auditActionPostHide',
  'post.restore': 'auditActionPostRestore',
  'merchant.suspend': 'auditActionMerchantSuspend',
  'merchant.restore': 'auditActionMerchantRestore',
  'merchant.verify': 'auditActionMerchantVerify',
  'merchant.unverify': 'auditActionMerchantUnverify',
  'job_type.add': 'auditActionJobTypeAdd',
  'job_type.rename': 'auditActionJobTypeRename',
  'job_type.delete': 'auditActionJobTypeDelete',
  'fee_phrase.add': 'auditActionFeePhraseAdd',
} as const satisfies { readonly [A in AuditAction]: keyof OperatorTexts };

/** An action as the log holds it, in words; one this build does not know is shown as it is written. */
export function actionText(t: OperatorTexts, action: string): string {
  // The guard narrows the string to a known action, so the table lookup cannot miss: "post.hide"
  // leads to the text under auditActionPostHide. An unknown action comes back as stored, which is
  // why callers must still print the result under `safe`.
  return isAuditAction(action) ? t[ACTION_TEXTS[action]] : action;
}

/**
 * Leads to the log filtered by this operator alone: id 7 gives "/operator/audit?operator=7". The
 * filter in force and the page start are both dropped, so the link opens at that operator's newest
 * entries. An id absent from the names map is shown by its number.
 */
const operatorLink = (t: OperatorTexts, names: AuditNames, id: number) => (
  <Link href={auditHref({ operatorId: id })} text={names.operators.get(id) ?? fill(t.auditOperatorNo, { id })} />
);
/**
 * Unlike the operator and seeker links, this one leaves the log for the merchant's own page. It
 * takes a shop's id, never the id of a merchant's account.
 */
const shopLink = (t: OperatorTexts, names: AuditNames, id: number) => (
  <Link href={`/operator/merchants/${id}`} text={names.shops.get(id) ?? fill(t.auditShopNo, { id })} />
);
/**
 * As with operators, the link narrows the log to this job seeker and starts at the newest entry,
 * with a numbered text when the map holds no name.
 */
const seekerLink = (t: OperatorTexts, names: AuditNames, id: number) => (
  <Link href={auditHref({ jobseekerId: id })} text={names.seekers.get(id) ?? fill(t.auditSeekerNo, { id })} />
);

/**
 * Picks how the actor is shown from its kind and from which ids are present. For a merchant,
 * `actorId` is looked up among the accounts while `merchantId` names the shop, so the two must not
 * be exchanged.
 */
function Who({ t, names, entry }: { t: OperatorTexts; names: AuditNames; entry: LoggedEntry }) {
  if (entry.actorKind === 'operator' && entry.actorId !== null) return operatorLink(t, names, entry.actorId);
  if (entry.actorKind === 'merchant' && entry.actorId !== null) {
    // The shop is preferred because it has a page to link to. Without one, only the account's name
    // or number can be shown, as plain text.
    if (entry.merchantId !== null) return shopLink(t, names, entry.merchantId);
    return <span safe>{names.accounts.get(entry.actorId) ?? fill(t.auditAccountNo, { id: entry.actorId })}</span>;
  }
  // Whatever the branches above did not take ends here, including an operator or merchant entry
  // whose `actorId` is null.
  return <span safe>{t.auditCommandLine}</span>;
}

/** What the entry was done to, and the shop it concerns when neither the actor nor the target is that shop. */
function OnWhat({ t, names, entry }: { t: OperatorTexts; names: AuditNames; entry: LoggedEntry }) {
  const id = entry.targetId;
  let target: JSX.Element;
  // The target's kind decides which table `id` belongs to, so the same number means a different
  // thing in each branch. Job types have no page of their own and link to the whole list. A kind
  // not named here falls to the last branch and is printed raw, such as "widget 12", escaped under
  // `safe`.
  if (entry.targetKind === 'post') target = <Link href={`/operator/posts/${id}`} text={fill(t.auditPostNo, { id })} />;
  else if (entry.targetKind === 'merchant') target = shopLink(t, names, id);
  else if (entry.targetKind === 'jobseeker') target = seekerLink(t, names, id);
  else if (entry.targetKind === 'operator') target = operatorLink(t, names, id);
  else if (entry.targetKind === 'job_type')
    target = <Link href="/operator/job-types" text={names.jobTypes.get(id) ?? fill(t.auditJobTypeNo, { id })} />;
  else target = <span safe>{`${entry.targetKind} ${id}`}</span>;
  const shop = entry.merchantId;
  // Keeps the shop from appearing twice. When an operator hides a post of shop 4, the post's link
  // is followed by shop 4. When the target is a merchant, the shop link is already there, and when
  // a merchant acted, the actor's row stands for the shop.
  const alsoShop = shop !== null && entry.targetKind !== 'merchant' && entry.actorKind !== 'merchant';
  return (
    <>
      {target}
      {alsoShop ? <> · {shopLink(t, names, shop)}</> : ''}
    </>
  );
}

/**
 * One log entry as a definition list. `datetime` keeps the stored instant for machines while the
 * visible text is Indian time: "2026-06-01T09:00:00.000Z" reads "2026-06-01 14:30". The rows for
 * reason and note are left out only when the value is null, so an empty string would still draw
 * its label.
 */
function Entry({ t, names, entry }: { t: OperatorTexts; names: AuditNames; entry: LoggedEntry }) {
  return (
    <li class="entry">
      <dl>
        <dt safe>{t.auditWhen}</dt>
        <dd>
          <time datetime={entry.at} safe>
            {indianTime(entry.at)}
          </time>
        </dd>
        <dt safe>{t.auditWho}</dt>
        <dd>
          <Who t={t} names={names} entry={entry} />
        </dd>
        <dt safe>{t.auditWhat}</dt>
        <dd safe>{actionText(t, entry.action)}</dd>
        <dt safe>{t.auditOnWhat}</dt>
        <dd>
          <OnWhat t={t} names={names} entry={entry} />
        </dd>
        {entry.reason === null ? (
          ''
        ) : (
          <>
            <dt safe>{t.auditWhy}</dt>
            <dd safe>{entry.reason}</dd>
          </>
        )}
        {entry.details === null ? (
          ''
        ) : (
          <>
            <dt safe>{t.auditNote}</dt>
            <dd safe>{entry.details}</dd>
          </>
        )}
      </dl>
    </li>
  );
}

/**
 * The id is built from the field's name, "merchant" giving "merchant-problem", and the inputs
 * refer to it in `aria-describedby`. Changing the pattern here means changing it in IdField and in
 * the action select too.
 */
function Problem({ name, problem }: { name: string; problem: string | undefined }) {
  if (problem === undefined) return '';
  return (
    <p id={`${name}-problem`} class="error" safe>
      {problem}
    </p>
  );
}

/** An optional number of the filter: empty filters nothing. */
function IdField(props: { name: AuditField; label: string; value: string | undefined; problem: string | undefined }) {
  // The hint is one paragraph, drawn by FilterForm and shared by the three number fields. The
  // problem's id is added only when that paragraph exists: "audit-hint" alone, or "audit-hint
  // merchant-problem" after a refusal.
  const described = ['audit-hint', ...(props.problem === undefined ? [] : [`${props.name}-problem`])].join(' ');
  // The value is the text as typed, so a refused entry stays in the box to be corrected. The limit
  // of ten characters agrees with the ten digits that the `ID` pattern in audit-query.ts accepts.
  return (
    <div class="field">
      <label for={props.name} safe>
        {props.label}
      </label>
      <input
        id={props.name}
        name={props.name}
        type="text"
        inputmode="numeric"
        maxlength={10}
        value={props.value}
        aria-invalid={props.problem === undefined ? undefined : 'true'}
        aria-describedby={described}
      />
      <Problem name={props.name} problem={props.problem} />
    </div>
  );
}

/** Sent by GET: a filter is an address that can be kept and shared, and changes nothing. */
function FilterForm({ t, input, problems }: { t: OperatorTexts; input: AuditInput; problems: Problems<AuditField> }) {
  // The field names must stay those of AUDIT_FIELDS, since readAuditQuery looks them up in the
  // address. The page start is not among the fields, so applying a filter begins again at the
  // newest entry. The first option sends an empty `action`, which is read as no filter.
  return (
    <form method="get" action="/operator/audit" novalidate>
      <fieldset>
        <legend safe>{t.auditFilterTitle}</legend>
        <p id="audit-hint" class="hint" safe>
          {t.auditNumberHint}
        </p>
        <IdField name="merchant" label={t.auditMerchantField} value={input.merchant} problem={problems.merchant} />
        <IdField name="jobseeker" label={t.auditSeekerField} value={input.jobseeker} problem={problems.jobseeker} />
        <IdField name="operator" label={t.auditOperatorField} value={input.operator} problem={problems.operator} />
        <div class="field">
          <label for="action" safe>
            {t.auditActionField}
          </label>
          <select
            id="action"
            name="action"
            aria-invalid={problems.action === undefined ? undefined : 'true'}
            aria-describedby={problems.action === undefined ? undefined : 'action-problem'}
          >
            <option value="" safe>
              {t.auditAnyAction}
            </option>
            {AUDIT_ACTIONS.map((action) => (
              <option value={action} selected={input.action === action} safe>
                {t[ACTION_TEXTS[action]]}
              </option>
            ))}
          </select>
          <Problem name="action" problem={problems.action} />
        </div>
        <button type="submit" class="primary" safe>
          {t.auditApply}
        </button>
      </fieldset>
    </form>
  );
}

/**
 * A refused filter carries only its problems, as no entries were fetched for it. In the other case
 * `from` is where this page starts, undefined for the newest page, and `next` is where the older
 * page starts, undefined when there is no link to offer.
 */
export type AuditView =
  | { kind: 'refused'; problems: Problems<AuditField> }
  | { kind: 'entries'; filter: AuditFilter; entries: LoggedEntry[]; names: AuditNames; from: number | undefined; next: number | undefined };

/**
 * Takes the filter in two forms: `input` is the typed text and refills the form even after a
 * refusal, while `view.filter` holds the parsed values and is used for the paging links.
 */
export function auditPage(ctx: PageContext, input: AuditInput, view: AuditView): string {
  const { t } = ctx;
  const problems = view.kind === 'refused' ? view.problems : {};
  // Submitting the form untouched puts empty parameters in the address, such as
  // "?merchant=&action=", and these must not count as a filter. Text that was refused does count,
  // so the link that clears the form is offered then as well.
  const filtered = Object.values(input).some((value) => value !== '');
  // Layout is called as a plain function because a JSX expression is typed as a string or a
  // promise of one, and this function promises a string.
  return Layout({
    ctx,
    title: t.auditTitle,
    children: (
      <>
        <FormNotice problem={formNotice(t, problems)} />
        <p safe>{t.auditIntro}</p>
        <FilterForm t={t} input={input} problems={problems} />
        {filtered ? (
          <p>
            <Link href="/operator/audit" text={t.auditClear} />
          </p>
        ) : (
          ''
        )}
        {view.kind === 'refused' ? '' : <Entries t={t} view={view} />}
      </>
    ),
  });
}

/**
 * Both paging links carry the filter, so moving through pages never widens the list. With `from`
 * 120 and `next` 95, "newest" drops the start altogether and "older" ends in "before=95". On the
 * newest page `from` is undefined and the first link is absent.
 */
function Entries({ t, view }: { t: OperatorTexts; view: Extract<AuditView, { kind: 'entries' }> }) {
  return (
    <>
      <p class="hint" safe>
        {t.auditTimes}
      </p>
      {view.entries.length === 0 ? (
        <p safe>{t.auditNone}</p>
      ) : (
        <ol class="entries">
          {view.entries.map((entry) => (
            <Entry t={t} names={view.names} entry={entry} />
          ))}
        </ol>
      )}
      <Pages
        newest={view.from === undefined ? undefined : { href: auditHref(view.filter), text: t.auditNewest }}
        older={view.next === undefined ? undefined : { href: auditHref(view.filter, view.next), text: t.auditOlder }}
      />
    </>
  );
}
