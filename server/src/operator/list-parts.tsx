/** @jsxRuntime automatic */
/** @jsxImportSource @kitajs/html */
// The pragmas above hold wherever the service is started from, whatever tsconfig.json the loader finds.
// Text children are escaped only under `safe`: every child that is not a fixed literal carries it.

export function Link({ href, text }: { href: string; text: string }) {
  return (
    <a href={href} safe>
      {text}
    </a>
  );
}

type PageLink = { href: string; text: string } | undefined;

/** Back to the newest page of a list, and on to the next: nothing when there is only the one. */
export function Pages({ newest, older }: { newest: PageLink; older: PageLink }) {
  if (newest === undefined && older === undefined) return '';
  return (
    <p class="pages">
      {newest === undefined ? '' : <Link {...newest} />}
      {older === undefined ? '' : <Link {...older} />}
    </p>
  );
}
