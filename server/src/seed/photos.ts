import sharp from 'sharp';

export interface ShopPicture {
  shopName: string;
  kind: string;
  place: string;
  colour: string;
}

export const PHOTO_WIDTH = 800;
export const PHOTO_HEIGHT = 500;
/**
 * The square a list keeps of a photo: the app draws the first photo 70 × 70 (50 × 50 on the favourites), covering,
 * so only the middle square shows. Everything written on a photo stays inside it, the first photo's letters large
 * enough to read at that size.
 */
export const MIDDLE_SQUARE = { left: (PHOTO_WIDTH - PHOTO_HEIGHT) / 2, size: PHOTO_HEIGHT } as const;
const MARGIN = 40;
const WRITING_WIDTH = MIDDLE_SQUARE.size - 2 * MARGIN;
const CENTRE_X = PHOTO_WIDTH / 2;
const FONT = 'Noto Sans, DejaVu Sans, sans-serif';
// A bold Latin letter of these faces is at most this wide for its size; the widest line sets the size.
const LETTER_WIDTH = 0.68;

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function initials(name: string): string {
  const letters = name
    .split(/\s+/)
    .map((word) => [...word.replace(/[^\p{L}]/gu, '')][0] ?? '')
    .filter((c) => c !== '');
  return letters.slice(0, 2).join('').toUpperCase();
}

/** The words in at most two lines of near-equal length. */
function twoLines(text: string): string[] {
  const words = text.split(/\s+/).filter((w) => w !== '');
  if (words.length < 2) return words;
  let best = [text];
  let bestWidth = Infinity;
  for (let cut = 1; cut < words.length; cut += 1) {
    const lines = [words.slice(0, cut).join(' '), words.slice(cut).join(' ')];
    const width = Math.max(...lines.map((l) => l.length));
    if (width < bestWidth) [best, bestWidth] = [lines, width];
  }
  return best;
}

/** The largest size, up to `max`, at which every line fits the middle square's writing width. */
function fittedSize(lines: string[], max: number): number {
  const longest = Math.max(1, ...lines.map((l) => [...l].length));
  return Math.min(max, Math.floor(WRITING_WIDTH / (longest * LETTER_WIDTH)));
}

interface Layers {
  /** Shapes and colour: may fill the whole photo. */
  scene: string;
  /** Every text on the photo, drawn over the scene. */
  writing: string;
}

/** The first photo, the one lists show: the shop's initials on a board under an awning. */
function boardLayers(p: ShopPicture): Layers {
  const stripes = Array.from(
    { length: 10 },
    (_, i) => `<rect x="${i * 80}" y="0" width="40" height="90" fill="#ffffff" fill-opacity="0.85"/>`,
  ).join('');
  const boardLeft = MIDDLE_SQUARE.left + MARGIN;
  return {
    scene: `<rect width="${PHOTO_WIDTH}" height="${PHOTO_HEIGHT}" fill="${p.colour}"/>${stripes}
<path d="M0 90 Q40 120 80 90 T160 90 T240 90 T320 90 T400 90 T480 90 T560 90 T640 90 T720 90 T800 90 V90 Z" fill="#000" fill-opacity="0.15"/>
<rect x="${boardLeft}" y="140" width="${WRITING_WIDTH}" height="300" rx="28" fill="#ffffff" fill-opacity="0.95"/>`,
    writing: `<text x="${CENTRE_X}" y="360" font-size="200" font-family="${FONT}" font-weight="bold" fill="${p.colour}" text-anchor="middle">${escapeXml(initials(p.shopName))}</text>`,
  };
}

/** The second photo: the shop's name, its kind and its place, each line sized to the middle square. */
function nameLayers(p: ShopPicture): Layers {
  const nameLines = twoLines(p.shopName);
  const nameSize = fittedSize(nameLines, 84);
  const kindSize = fittedSize([p.kind], 40);
  const placeLines = twoLines(p.place);
  const placeSize = fittedSize(placeLines, 34);
  const line = (text: string, y: number, size: number, colour: string, bold: boolean) =>
    `<text x="${CENTRE_X}" y="${y}" font-size="${size}" font-family="${FONT}"${bold ? ' font-weight="bold"' : ''} fill="${colour}" text-anchor="middle">${escapeXml(text)}</text>`;
  const nameTop = 80 + nameSize;
  const names = nameLines.map((text, i) => line(text, nameTop + i * nameSize * 1.15, nameSize, '#263238', true));
  const kindY = nameTop + (nameLines.length - 1) * nameSize * 1.15 + kindSize * 1.6;
  const places = placeLines.map((text, i) => line(text, 380 + i * placeSize * 1.2, placeSize, '#ffffff', false));
  return {
    scene: `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.colour}"/><stop offset="1" stop-color="#e0f7fa"/></linearGradient></defs>
<rect width="${PHOTO_WIDTH}" height="${PHOTO_HEIGHT}" fill="url(#g)"/>
<rect x="${MIDDLE_SQUARE.left + MARGIN / 2}" y="40" width="${MIDDLE_SQUARE.size - MARGIN}" height="290" rx="20" fill="#ffffff" fill-opacity="0.9"/>
<rect x="0" y="340" width="${PHOTO_WIDTH}" height="160" fill="#000" fill-opacity="0.3"/>`,
    writing: [...names, line(p.kind, kindY, kindSize, p.colour, false), ...places].join(''),
  };
}

const svg = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${PHOTO_WIDTH}" height="${PHOTO_HEIGHT}">${body}</svg>`;

/** The writing of each photo alone, on nothing: where it lies and how large it is drawn. */
export function shopPhotoWriting(p: ShopPicture): [string, string] {
  return [svg(boardLayers(p).writing), svg(nameLayers(p).writing)];
}

export async function shopPhotos(p: ShopPicture): Promise<[Buffer, Buffer]> {
  const render = ({ scene, writing }: Layers) =>
    sharp(Buffer.from(svg(scene + writing)))
      .jpeg({ quality: 78 })
      .toBuffer();
  return Promise.all([render(boardLayers(p)), render(nameLayers(p))]);
}
