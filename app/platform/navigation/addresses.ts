import {
  PAGE_ADDRESSES,
  type AddressSignIn,
  type AddressValues,
  type PageAddress,
  type PageTarget,
  type RouteName,
  type StartPages,
} from './routes';

/**
 * The browser's address of every page, and the pages an address opens, both read from the page
 * table of routes.ts.
 */

export type { AddressSignIn };

/** What an address opens: the pages of the stack, the last on top. */
export interface AddressedPages {
  pages: StartPages;
  /** A signed-in page asked for while signed out: its address, to open once signed in. */
  afterSignIn?: string;
}

type AnyPageAddress = PageAddress<RouteName>;

function entryOf(name: RouteName): AnyPageAddress {
  return PAGE_ADDRESSES[name] as AnyPageAddress;
}

const PAGE_NAMES = Object.keys(PAGE_ADDRESSES) as RouteName[];

export function addressOf(target: PageTarget): string {
  const entry = entryOf(target.name);
  const values = entry.write?.(target.params as never) ?? {};
  return entry.path.replace(/:(\w+)/g, (_all, name: string) => String(values[name]));
}

const WELCOME: PageTarget = { name: 'MainPage' };

function dashboard(signIn: AddressSignIn): PageTarget {
  return { name: 'MenuDashboardPage', params: { ...signIn, tab: 'posts' } };
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

function split(address: string): { path: string; query: ReadonlyMap<string, string> } {
  const [beforeHash = ''] = address.split('#');
  const at = beforeHash.indexOf('?');
  const rawPath = at < 0 ? beforeHash : beforeHash.slice(0, at);
  const path = rawPath.replace(/\/+$/, '');
  const query = new Map<string, string>();
  for (const pair of at < 0 ? [] : beforeHash.slice(at + 1).split('&')) {
    const [key = '', value = ''] = pair.split('=');
    if (key !== '' && !query.has(key)) query.set(decoded(key), decoded(value));
  }
  return { path: path === '' ? '/' : path, query };
}

/** The values of an address if it is this page's, else nothing. Query values never decide the page. */
function match(entry: AnyPageAddress, path: string, query: ReadonlyMap<string, string>): AddressValues | undefined {
  const [pattern = '', queryPattern] = entry.path.split('?');
  const wanted = pattern.split('/');
  const given = path.split('/');
  if (wanted.length !== given.length) return undefined;
  const found = new Map<string, string>();
  for (const [at, part] of wanted.entries()) {
    const text = given[at] ?? '';
    if (!part.startsWith(':')) {
      if (part !== text) return undefined;
      continue;
    }
    const name = part.slice(1);
    const words = entry.words?.[name];
    if (text === '' || (words !== undefined && !words.includes(text))) return undefined;
    found.set(name, text);
  }
  for (const pair of queryPattern?.split('&') ?? []) {
    const [key = '', value = ''] = pair.split('=');
    const text = query.get(key);
    if (value.startsWith(':') && text !== undefined) found.set(value.slice(1), text);
  }
  return {
    id: (name) => {
      const text = found.get(name);
      return text !== undefined && /^[1-9]\d{0,15}$/.test(text) ? Number(text) : undefined;
    },
    text: (name) => found.get(name),
  };
}

/** The page whose address this is, with the values it holds; nothing for an unknown address. */
export function pageAt(address: string): { name: RouteName; values: AddressValues } | undefined {
  const { path, query } = split(address);
  for (const name of PAGE_NAMES) {
    const values = match(entryOf(name), path, query);
    if (values !== undefined) return { name, values };
  }
  return undefined;
}

/** What the browser's back does on this page as the stack's only page. */
export function backAtBottom(name: RouteName): 'leaves' | 'stays' | StartPages {
  const entry = entryOf(name);
  if (entry.belowBottom) return entry.belowBottom();
  return entry.visitor ? 'leaves' : 'stays';
}

/**
 * The pages an address opens for this sign-in. Signed out, a signed-in page's address opens the
 * welcome page and is kept for after the sign-in; an unknown address opens the first page.
 */
export function pagesAt(address: string, signIn: AddressSignIn | undefined): AddressedPages {
  const page = pageAt(address);
  const entry = page && entryOf(page.name);
  if (signIn === undefined) {
    if (page === undefined || entry === undefined) return { pages: [WELCOME] };
    if (entry.visitor) return { pages: entry.opens(page.values, { token: '', pinCode: undefined, id: undefined, name: undefined }) };
    return { pages: [WELCOME], afterSignIn: address };
  }
  // Until the profile is complete the dashboard hands over to the profile form, so nothing opens above it.
  if (page === undefined || entry === undefined || entry.visitor || (signIn.pinCode === undefined && !entry.beforeProfile))
    return { pages: [dashboard(signIn)] };
  return { pages: entry.opens(page.values, signIn) };
}
