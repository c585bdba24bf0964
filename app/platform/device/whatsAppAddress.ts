/** The address that opens a chat with WhatsApp's web page, for a text to send to nobody in particular. */
export function whatsAppShareAddress(text: string): string {
  return `https://wa.me/?text=${encodeURIComponent(text)}`;
}

/**
 * The web page's address for a "whatsapp://send" link, where no app takes that scheme (a browser): the number as
 * digits only, and the message if the link has one. Undefined for any other link.
 */
export function whatsAppWebAddress(url: string): string | undefined {
  const match = /^whatsapp:\/\/send\?(.*)$/i.exec(url);
  if (!match) return undefined;
  const query = new URLSearchParams(match[1]);
  const digits = (query.get('phone') ?? '').replace(/\D/g, '');
  const text = query.get('text');
  const message = text === null || text === '' ? '' : `?text=${encodeURIComponent(text)}`;
  return `https://wa.me/${digits}${message}`;
}
