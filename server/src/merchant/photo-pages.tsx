/** @jsxRuntime automatic */
/** @jsxImportSource @kitajs/html */
// Text children are escaped only under `safe`: every child that is not a fixed literal carries it.
import { FormNotice, type PageContext, type Problems, Token, Layout } from './pages.tsx';
import { Notes, described } from './shop-pages.tsx';
import { fill } from './texts/index.ts';

export const PHOTO_SLOTS = [1, 2] as const;
export type PhotoSlot = (typeof PHOTO_SLOTS)[number];
/** A slot's field on the page: its file input's id, and where its refusal is drawn. */
export type PhotoField = `photo${PhotoSlot}`;

const MIB = 1024 * 1024;

/** A byte count as a person reads a file's size. */
export function sizeText(bytes: number): string {
  if (bytes >= MIB) return `${Number((bytes / MIB).toFixed(1))} MB`;
  return `${Math.max(1, Math.floor(bytes / 1024))} KB`;
}

export interface PhotosView {
  /** Each slot's picture address, versioned by its tag so that a new one shows at once; none when empty. */
  shown: Partial<Record<PhotoSlot, string>>;
  maxBytes: number;
  saved?: PhotoSlot | undefined;
}

function PhotoForm(props: { ctx: PageContext; slot: PhotoSlot; src: string | undefined; problem: string | undefined; maxBytes: number }) {
  const { t } = props.ctx;
  const id = `photo${props.slot}`;
  const hint = fill(t.photoHint, { size: sizeText(props.maxBytes) });
  return (
    <section class="photo">
      <h2 safe>{fill(t.photoSlot, { n: props.slot })}</h2>
      {props.src === undefined ? <p safe>{t.photoNone}</p> : <img src={props.src} alt={fill(t.photoAlt, { n: props.slot })} />}
      {/* The token before the file: the service checks it before it reads the picture. */}
      <form method="post" action={`/merchant/shop/photos/${props.slot}`} enctype="multipart/form-data" novalidate>
        <Token ctx={props.ctx} />
        <div class="field">
          <label for={id} safe>
            {t.photoChoose}
          </label>
          <input
            id={id}
            name="photo"
            type="file"
            accept="image/jpeg,image/png"
            required
            aria-invalid={props.problem === undefined ? undefined : 'true'}
            aria-describedby={described({ name: id, hint, problem: props.problem })}
          />
          <Notes name={id} hint={hint} problem={props.problem} />
        </div>
        <button type="submit" class="primary" safe>
          {t.photoUpload}
        </button>
      </form>
    </section>
  );
}

/** The shop's two photos, each with its own upload form; without a shop, only the notice to save one first. */
export function photosPage(ctx: PageContext, view: PhotosView | undefined, problems: Problems<PhotoField> = {}): string {
  const { t } = ctx;
  return Layout({
    ctx,
    title: t.photosTitle,
    children: (
      <>
        <FormNotice problem={problems.form ?? (view === undefined ? t.photosShopFirst : undefined)} />
        {view?.saved === undefined ? (
          ''
        ) : (
          <p class="saved" role="status" safe>
            {fill(t.photoSaved, { n: view.saved })}
          </p>
        )}
        {view === undefined
          ? ''
          : PHOTO_SLOTS.map((slot) => (
              <PhotoForm ctx={ctx} slot={slot} src={view.shown[slot]} problem={problems[`photo${slot}`]} maxBytes={view.maxBytes} />
            ))}
        <p>
          <a href="/merchant/shop" safe>
            {t.shopTitle}
          </a>
        </p>
      </>
    ),
  });
}
