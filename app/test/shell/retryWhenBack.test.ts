/*
 * Covers resending after a lost connection, in three layers. Connectivity runs waiting listeners
 * when offline turns to online, a page context keeps its retries until that moment or until it
 * closes, and a retry offer is a single action that either the user or the return may take,
 * whichever comes first.
 */
import { Connectivity } from '../../platform/device/connectivity';
import { RetryOffer } from '../../platform/retryOffer';
import { TestPageContext } from '../TestPageContext';

describe("the connection's return", () => {
  it('runs a waiting listener once, when offline turns to online, and never after it was dropped', () => {
    const connectivity = new Connectivity(true);
    const kept = jest.fn();
    const dropped = jest.fn();
    connectivity.whenBack(kept);
    const drop = connectivity.whenBack(dropped);
    // Online to online is no return.
    connectivity.network(true);
    // Both sources feed one state: a report from the network and the outcome of a request can each
    // turn it offline or online.
    connectivity.requestEnded(true);
    expect(kept).not.toHaveBeenCalled();
    drop();
    connectivity.requestEnded(false);
    connectivity.requestEnded(true);
    expect(kept).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
    connectivity.network(false);
    // A second return leaves the count at 1, since a listener is used up by its run and has to ask
    // again.
    connectivity.network(true);
    expect(kept).toHaveBeenCalledTimes(1);
  });

  it('a listener that waits again from inside its run waits for the next return, not this one', () => {
    const connectivity = new Connectivity(false);
    let runs = 0;
    const listener = () => {
      runs++;
      // Asking again during the run must not join the listeners being run now, or the listener
      // would be called round without end.
      connectivity.whenBack(listener);
    };
    connectivity.whenBack(listener);
    connectivity.network(false);
    connectivity.network(true);
    expect(runs).toBe(1);
    connectivity.network(false);
    connectivity.network(true);
    expect(runs).toBe(2);
  });

  it('the offline notice hears the return before the pages resend', () => {
    const connectivity = new Connectivity(false);
    const heard: string[] = [];
    // The state is read inside the callback, so the wording shows whether it had already changed
    // when the subscriber was told.
    connectivity.subscribe(() => heard.push(connectivity.offline ? 'notice shown' : 'notice gone'));
    connectivity.whenBack(() => heard.push('resent'));
    connectivity.network(false);
    connectivity.network(true);
    expect(heard).toEqual(['notice shown', 'notice gone', 'resent']);
  });
});

describe("a page's retry when the connection is back", () => {
  it('runs once per return; the same function given twice runs once', () => {
    const page = new TestPageContext();
    const retry = jest.fn();
    const other = jest.fn();
    page.ctx.retryWhenBack(retry);
    // Sameness goes by the function itself, so the repeat adds nothing while the other function
    // counts separately.
    page.ctx.retryWhenBack(retry);
    page.ctx.retryWhenBack(other);
    page.connectionReturns();
    expect(retry).toHaveBeenCalledTimes(1);
    expect(other).toHaveBeenCalledTimes(1);
    page.connectionReturns();
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('nothing runs for a page that closed before the return, nor for one given after it closed', () => {
    const page = new TestPageContext();
    const before = jest.fn();
    const after = jest.fn();
    page.ctx.retryWhenBack(before);
    page.ctx.close();
    page.ctx.retryWhenBack(after);
    page.connectionReturns();
    expect(before).not.toHaveBeenCalled();
    expect(after).not.toHaveBeenCalled();
  });

  it('an offer taken by the user or withdrawn is not taken again at the return; a new offer is', () => {
    const page = new TestPageContext();
    const offer = new RetryOffer(page.ctx);
    const again = jest.fn();
    offer.offer(again);
    // Taking runs the action and ends the offer, so the return below must not run it a second
    // time.
    offer.take();
    expect(again).toHaveBeenCalledTimes(1);
    expect(offer.offered).toBe(false);
    page.connectionReturns();
    expect(again).toHaveBeenCalledTimes(1);

    offer.offer(again);
    offer.withdraw();
    page.connectionReturns();
    expect(again).toHaveBeenCalledTimes(1);

    // A fresh offer after a withdrawal is live again: the return takes it, and the count goes from
    // 1 to 2.
    offer.offer(again);
    page.connectionReturns();
    expect(again).toHaveBeenCalledTimes(2);
    expect(offer.offered).toBe(false);
  });
});
