/** @jsxRuntime automatic */
/** @jsxImportSource @kitajs/html */
// The pragmas above hold wherever the service is started from, whatever tsconfig.json the loader finds.
// Text children are escaped only under `safe`: every child that is not a fixed literal carries it.
import { DEFAULT_FEE_PHRASES, type FeeLanguage, MAX_PHRASE_LENGTH } from '../moderation/fee-rule.ts';
import { type AddedFeePhrase, FEE_LANGUAGES } from '../moderation/phrase-list.ts';
import { FormNotice, type Problems, Token, formNotice } from '../web-pages/components.tsx';
import { LANGUAGES, fill } from '../web-pages/languages.ts';
import { Layout, type PageContext } from './pages.tsx';

/**
 * The form's action, the redirect after adding and the redrawn form all use this path. The routes
 * themselves are registered as "/fee-phrases", so the two must be changed together.
 */
export const FEE_PHRASES_PATH = '/operator/fee-phrases';

/**
 * These are the names of the form's controls as well as the keys of their problems. A refusal of
 * the whole form goes under the separate key `form`.
 */
export type PhraseField = 'language' | 'phrase';

/**
 * Falls back to the code itself, so a fee language that has no entry in LANGUAGES still gets a
 * readable option and heading.
 */
function languageName(language: FeeLanguage): string {
  return LANGUAGES.find((l) => l.code === language)?.name ?? language;
}

/**
 * Cuts the date from an ISO time, "2026-06-01T09:00:00.000Z" giving "2026-06-01". No time zone is
 * applied, and the text is not checked to be a date.
 */
function day(iso: string): string {
  return iso.slice(0, 10);
}

/**
 * `lang` on the list tells browsers and screen readers which language the phrases are in, as it
 * may differ from the language of the page around them.
 */
function PhraseList({ phrases, language }: { phrases: readonly string[]; language: FeeLanguage }) {
  return (
    <ul lang={language}>
      {phrases.map((phrase) => (
        <li safe>{phrase}</li>
      ))}
    </ul>
  );
}

/**
 * Draws the page for a first visit, after a phrase was added and after a refusal; the defaults
 * describe the plain visit. `added` holds the operators' phrases from the database, while the
 * built-in ones come from a constant and need no argument. `input` refills the form, so that a
 * refused phrase need not be typed again.
 */
export function feePhrasesPage(
  ctx: PageContext,
  added: AddedFeePhrase[],
  input: { language?: string | undefined; phrase?: string | undefined } = {},
  problems: Problems<PhraseField> = {},
  saved = false,
): string {
  const { t } = ctx;
  // Each control asks this for its invalid mark, its description and its message, which keeps the
  // three in agreement: an id is named in `aria-describedby` only when the paragraph bearing it is
  // drawn. The phrase box keeps its hint in both cases, giving "phrase-hint phrase-problem" after
  // a refusal.
  const problemOf = (field: PhraseField) => problems[field];
  return Layout({
    ctx,
    title: t.feePhrasesTitle,
    children: (
      <>
        <FormNotice problem={formNotice(t, problems)} />
        {saved ? (
          <p class="saved" role="status" safe>
            {t.phraseAdded}
          </p>
        ) : (
          ''
        )}
        <p safe>{t.feePhrasesIntro}</p>
        <p>
          <a href="/operator/review" safe>
            {t.reviewTitle}
          </a>
        </p>

        <h2 safe>{t.addPhraseTitle}</h2>
        <form method="post" action={FEE_PHRASES_PATH} novalidate>
          <Token ctx={ctx} />
          <div class="field">
            <label for="language" safe>
              {t.phraseLanguage}
            </label>
            <select
              id="language"
              name="language"
              required
              aria-invalid={problemOf('language') === undefined ? undefined : 'true'}
              aria-describedby={problemOf('language') === undefined ? undefined : 'language-problem'}
            >
              <option value=""></option>
              {FEE_LANGUAGES.map((language) => (
                <option value={language} lang={language} selected={input.language === language} safe>
                  {languageName(language)}
                </option>
              ))}
            </select>
            {problemOf('language') === undefined ? (
              ''
            ) : (
              <p id="language-problem" class="error" safe>
                {problemOf('language')}
              </p>
            )}
          </div>
          <div class="field">
            <label for="phrase" safe>
              {t.phrase}
            </label>
            <input
              id="phrase"
              name="phrase"
              type="text"
              value={input.phrase}
              maxlength={MAX_PHRASE_LENGTH}
              required
              aria-invalid={problemOf('phrase') === undefined ? undefined : 'true'}
              aria-describedby={problemOf('phrase') === undefined ? 'phrase-hint' : 'phrase-hint phrase-problem'}
            />
            <p id="phrase-hint" class="hint" safe>
              {t.phraseHint}
            </p>
            {problemOf('phrase') === undefined ? (
              ''
            ) : (
              <p id="phrase-problem" class="error" safe>
                {problemOf('phrase')}
              </p>
            )}
          </div>
          <button type="submit" class="primary" safe>
            {t.addPhrase}
          </button>
        </form>

        <h2 safe>{t.addedPhrases}</h2>
        {added.length === 0 ? (
          <p safe>{t.noAddedPhrases}</p>
        ) : (
          <ul class="phrases">
            {added.map((entry) => (
              <li>
                <span lang={entry.language} safe>
                  {entry.phrase}
                </span>{' '}
                <span class="hint" safe>
                  {`${languageName(entry.language)}, ${
                    entry.addedBy === null
                      ? fill(t.phraseAddedOn, { date: day(entry.addedAt) })
                      : fill(t.phraseAddedBy, { name: entry.addedBy, date: day(entry.addedAt) })
                  }`}
                </span>
              </li>
            ))}
          </ul>
        )}

        <h2 safe>{t.builtInPhrases}</h2>
        {FEE_LANGUAGES.map((language) => {
          // The built-in phrases are one flat list, so each language picks out its own. The count
          // in the summary is taken from the same filtered array as the list beneath it, and a
          // language without phrases would show "(0)" over an empty list.
          const phrases = DEFAULT_FEE_PHRASES.filter((p) => p.language === language).map((p) => p.phrase);
          return (
            <details>
              <summary safe>{`${languageName(language)} (${phrases.length})`}</summary>
              <PhraseList phrases={phrases} language={language} />
            </details>
          );
        })}
      </>
    ),
  });
}
