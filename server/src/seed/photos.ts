import sharp from 'sharp';

export interface ShopPicture {
  shopName: string;
  kind: string;
  place: string;
  colour: string;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

function initials(name: string): string {
  const letters = name
    .split(/\s+/)
    .map((word) => [...word.replace(/[^\p{L}]/gu, '')][0] ?? '')
    .filter((c) => c !== '');
  return letters.slice(0, 2).join('').toUpperCase();
}

/** The shop front: the name on a coloured board under an awning. */
function frontSvg(p: ShopPicture): string {
  const stripes = Array.from(
    { length: 10 },
    (_, i) => `<rect x="${i * 80}" y="0" width="40" height="90" fill="#ffffff" fill-opacity="0.85"/>`,
  ).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="500">
<rect width="800" height="500" fill="${p.colour}"/>
<rect width="800" height="90" fill="${p.colour}"/>${stripes}
<path d="M0 90 Q40 120 80 90 T160 90 T240 90 T320 90 T400 90 T480 90 T560 90 T640 90 T720 90 T800 90 V90 Z" fill="#000" fill-opacity="0.15"/>
<rect x="60" y="140" width="680" height="170" rx="14" fill="#ffffff" fill-opacity="0.93"/>
<text x="400" y="235" font-size="54" font-family="Noto Sans, DejaVu Sans, sans-serif" font-weight="bold" fill="${p.colour}" text-anchor="middle">${escapeXml(p.shopName)}</text>
<text x="400" y="285" font-size="30" font-family="Noto Sans, DejaVu Sans, sans-serif" fill="#455a64" text-anchor="middle">${escapeXml(p.kind)}</text>
<rect x="0" y="360" width="800" height="140" fill="#000" fill-opacity="0.25"/>
<text x="400" y="445" font-size="34" font-family="Noto Sans, DejaVu Sans, sans-serif" fill="#ffffff" text-anchor="middle">${escapeXml(p.place)}</text>
</svg>`;
}

/** The second photo: a large monogram on a gradient. */
function monogramSvg(p: ShopPicture): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="500">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.colour}"/><stop offset="1" stop-color="#e0f7fa"/></linearGradient></defs>
<rect width="800" height="500" fill="url(#g)"/>
<circle cx="400" cy="220" r="130" fill="#ffffff" fill-opacity="0.9"/>
<text x="400" y="265" font-size="120" font-family="Noto Sans, DejaVu Sans, sans-serif" font-weight="bold" fill="${p.colour}" text-anchor="middle">${escapeXml(initials(p.shopName))}</text>
<text x="400" y="430" font-size="40" font-family="Noto Sans, DejaVu Sans, sans-serif" fill="#263238" text-anchor="middle">${escapeXml(p.shopName)}</text>
</svg>`;
}

export async function shopPhotos(p: ShopPicture): Promise<[Buffer, Buffer]> {
  const render = (svg: string) => sharp(Buffer.from(svg)).jpeg({ quality: 78 }).toBuffer();
  return Promise.all([render(frontSvg(p)), render(monogramSvg(p))]);
}
