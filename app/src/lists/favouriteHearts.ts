import type { PageContext } from '../../platform/PageContext';
import { colours } from '../../platform/theme/theme';
import { toggleFavourite } from '../../service/browsingActions';

// Fixed English texts: not translated.
export const FAVOURITES_UPDATED = 'Favourites Updated';
export const FAVOURITES_NOT_UPDATED = 'Favourites Failed to Update';

export const FAVOURITE_RED = colours.favourite;
export const NOT_FAVOURITE_GREY = colours.notFavourite;

/** A list entry that carries a merchant and its favourite flag. */
export interface Favourable {
  merchantId: number | null;
  isFavourite: boolean;
}

/**
 * The heart colour of every merchant of a list. Colours are kept per merchant, so all cards of
 * one merchant change together.
 */
export class FavouriteHearts {
  readonly colours = new Map<number, string>();

  fill(entries: readonly Favourable[]): void {
    for (const entry of entries) {
      if (entry.merchantId !== null) this.colours.set(entry.merchantId, entry.isFavourite ? FAVOURITE_RED : NOT_FAVOURITE_GREY);
    }
  }

  colourOf(merchantId: number | null): string | undefined {
    return merchantId === null ? undefined : this.colours.get(merchantId);
  }

  /** The tap's own picture of the new state; the service's reply does not say which way it went. */
  flip(entry: Favourable): void {
    if (entry.merchantId === null) return;
    const nowFavourite = this.colours.get(entry.merchantId) === NOT_FAVOURITE_GREY;
    entry.isFavourite = nowFavourite;
    this.colours.set(entry.merchantId, nowFavourite ? FAVOURITE_RED : NOT_FAVOURITE_GREY);
  }
}

/** Sends the toggle and says in a snack bar whether the service took it. */
export async function updateFavs(ctx: PageContext, token: string, merchantId: number): Promise<void> {
  const outcome = await ctx.whenOpen(toggleFavourite(ctx.client, { token, merchantId }));
  ctx.diagnostics.line(`favourite toggle for merchant ${merchantId}: ${outcome.kind}`);
  // A toggle that got no answer is reported too: the heart has already changed colour.
  ctx.showSnackBar(outcome.kind === 'ok' ? FAVOURITES_UPDATED : FAVOURITES_NOT_UPDATED);
}
