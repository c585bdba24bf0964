/** What an operator page shows, read back from its HTML. */

export function unescapeHtml(text: string): string {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;|&#34;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}

export interface ShownLink {
  text: string;
  href: string;
}

export interface ShownEntry {
  /** The stored time, from the time element. */
  at: string;
  who: string;
  whoLinks: ShownLink[];
  what: string;
  onWhat: string;
  onWhatLinks: ShownLink[];
  why?: string;
  note?: string;
}

const textOf = (html: string) => unescapeHtml(html.replace(/<[^>]*>/g, ''));

export function linksIn(html: string): ShownLink[] {
  return [...html.matchAll(/<a href="([^"]*)"[^>]*>(.*?)<\/a>/gs)].map((m) => ({
    href: unescapeHtml(m[1] ?? ''),
    text: textOf(m[2] ?? ''),
  }));
}

/** The audit log's entries as listed, newest first, each by its terms. */
export function entriesOf(page: string): ShownEntry[] {
  return [...page.matchAll(/<li class="entry">(.*?)<\/li>/gs)].map((m) => {
    const cells = new Map<string, string>();
    for (const pair of (m[1] ?? '').matchAll(/<dt>(.*?)<\/dt><dd>(.*?)<\/dd>/gs)) cells.set(textOf(pair[1] ?? ''), pair[2] ?? '');
    const cell = (term: string) => cells.get(term) ?? '';
    const at = /datetime="([^"]+)"/.exec(cell('When'))?.[1] ?? '';
    return {
      at,
      who: textOf(cell('Who')),
      whoLinks: linksIn(cell('Who')),
      what: textOf(cell('What')),
      onWhat: textOf(cell('On what')),
      onWhatLinks: linksIn(cell('On what')),
      ...(cells.has('Why') ? { why: textOf(cell('Why')) } : {}),
      ...(cells.has('Note') ? { note: textOf(cell('Note')) } : {}),
    };
  });
}

/** The link with these words, if the page has one. */
export function linkNamed(page: string, text: string): string | undefined {
  return linksIn(page).find((link) => link.text === text)?.href;
}
