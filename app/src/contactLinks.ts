/** The three ways to reach a merchant from a post's or a shop's details. */
export type ContactKind = 'call' | 'whatsApp' | 'email';

export const COUNTRY_PREFIX = '+91';

// Values come from the service: encoded, so that none can add a query pair or another address
// to the link. An e-mail address keeps its "@" readable.
function encoded(value: string): string {
  return encodeURIComponent(value).replace(/%40/g, '@');
}

/**
 * The link for one contact target, or nothing when the merchant has no such value. `blank`
 * puts a blank between the country prefix and the number, as the shop details do.
 */
export function contactLink(kind: ContactKind, value: string | null | undefined, { blank }: { blank: boolean }): string | undefined {
  if (value == null || value === '') return undefined;
  const prefix = blank ? `${COUNTRY_PREFIX} ` : COUNTRY_PREFIX;
  switch (kind) {
    case 'call':
      return `tel:${prefix}${encoded(value)}`;
    case 'whatsApp':
      return `whatsapp://send?phone=${prefix}${encoded(value)}`;
    case 'email':
      return `mailto:${encoded(value)}`;
  }
}
