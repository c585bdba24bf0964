/*
 * Shows the fee phrases and adds new ones, for signed-in operators only. Every answer that draws
 * the page goes through one helper, which reads the stored phrases afresh and refills the form
 * from the request body. A post is validated field by field, then stored, and ends in a redirect
 * on success or in the same page with its problems.
 */
import { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { MAX_PHRASE_LENGTH, feePhraseProblem } from '../moderation/fee-rule.ts';
import { addFeePhrase, addedFeePhrases, isFeeLanguage } from '../moderation/phrase-list.ts';
import { type Problems } from '../web-pages/components.tsx';
import { echo, formOf, readText } from '../web-pages/fields.ts';
import { fill } from '../web-pages/languages.ts';
import { FEE_PHRASES_PATH, type PhraseField, feePhrasesPage } from './fee-phrase-pages.tsx';
import { languageOf, signedInOperator } from './session.ts';
import { type OperatorKit } from './sign-in.ts';
import { textsFor } from './texts/index.ts';

/** The fee rule's phrases: the built-in ones and the operators', and the form that adds one. */
export function feePhraseRoutes(scope: FastifyInstance, kit: OperatorKit): void {
  const { services, contextOf, page, seeOther, formRoute, formsAgain } = kit;

  const draw = async (
    request: FastifyRequest,
    reply: FastifyReply,
    status: number,
    problems: Problems<PhraseField> = {},
    saved = false,
  ) => {
    const form = formOf(request.body);
    const input = { language: echo(form, 'language', 8), phrase: echo(form, 'phrase', MAX_PHRASE_LENGTH) };
    const added = await addedFeePhrases(services.db);
    return page(reply, status, feePhrasesPage(contextOf(request, reply, FEE_PHRASES_PATH), added, input, problems, saved));
  };

  scope.get('/fee-phrases', async (request, reply) => {
    if ((await signedInOperator(request, services)) === undefined) return seeOther(reply, '/operator/sign-in');
    return draw(request, reply, 200, {}, (request.query as Record<string, unknown>).added === '1');
  });

  // Lets the form be drawn again with a notice when a post to this path is turned down outside the
  // handler below. The callback hands back `reply` at once and the page is sent later, so a
  // failure in the chain must be passed to `reply.send` or the request would be left without an
  // answer.
  formsAgain.set(FEE_PHRASES_PATH, (request, reply, notice, status) => {
    void signedInOperator(request, services)
      .then((operator) => (operator === undefined ? seeOther(reply, '/operator/sign-in') : draw(request, reply, status, { form: notice })))
      .catch((error: unknown) => reply.send(error));
    return reply;
  });

  scope.post('/fee-phrases', formRoute, async (request, reply) => {
    const operator = await signedInOperator(request, services);
    if (operator === undefined) return seeOther(reply, '/operator/sign-in');
    const t = textsFor(languageOf(request));
    const form = formOf(request.body);
    const problems: Problems<PhraseField> = {};
    const language = form.language;
    if (!isFeeLanguage(language)) problems.language = t.phraseLanguageUnknown;
    const phrase = readText(form, 'phrase', MAX_PHRASE_LENGTH, t);
    if (!phrase.ok) problems.phrase = phrase.problem;
    else {
      // Runs only on text that readText accepted, so a field gets one problem at most.
      const problem = feePhraseProblem(phrase.value);
      if (problem === 'no words') problems.phrase = t.phraseNoWords;
      else if (problem === 'too long') problems.phrase = t.phraseTooLong;
    }
    // The first two tests repeat what `problems` already records, but they narrow the types of
    // `phrase` and `language` for the call below. The third catches what feePhraseProblem found.
    if (!phrase.ok || !isFeeLanguage(language) || Object.keys(problems).length > 0) return draw(request, reply, 400, problems);

    const outcome = await addFeePhrase(services.handle, {
      language,
      phrase: phrase.value,
      operatorId: operator.id,
      now: services.clock().toISOString(),
    });
    // Both refusals answer 409 and keep the typed phrase in the form; the second also names the
    // phrase that covers it.
    if (outcome.kind === 'known') return draw(request, reply, 409, { phrase: t.phraseKnown });
    if (outcome.kind === 'covered') return draw(request, reply, 409, { phrase: fill(t.phraseCovered, { phrase: outcome.by }) });
    // Redirecting means a reload repeats the GET and not the post; "added=1" makes that GET show
    // the confirmation.
    return seeOther(reply, `${FEE_PHRASES_PATH}?added=1`);
  });
}
