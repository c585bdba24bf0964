import type { PageContext } from '../../platform/PageContext';
import type { NoReply, Refused } from '../../service/outcomes';

function isRefused(outcome: { kind: string }): outcome is Refused {
  return outcome.kind === 'refused';
}

/**
 * The end of a request made under the progress indicator. On no reply the indicator stays, over
 * controls that still work; otherwise it goes, and a refusal shows the service's text with
 * "Try Again". True when the page goes on with the outcome.
 */
export function settleUnderProgress<O extends { kind: string }>(
  ctx: PageContext,
  outcome: O | Refused | NoReply,
  hideProgress: () => void,
): outcome is O {
  if (outcome.kind === 'noReply') return false;
  hideProgress();
  if (isRefused(outcome)) {
    void ctx.showTryAgain(outcome.message);
    return false;
  }
  return true;
}
