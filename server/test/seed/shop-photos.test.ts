/*
 * Checks the drawn demo shop photos by their pixels, not their markup: the writing is rendered,
 * the box around it measured, and that box held against the middle square a list shows. The
 * finished photos are checked separately for format and size.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { PHOTO_HEIGHT, PHOTO_WIDTH, MIDDLE_SQUARE, shopPhotoWriting, shopPhotos } from '../../src/seed/photos.ts';

// The longest names and places the demo marketplace draws, and a short one.
const pictures = [
  { shopName: 'Sreelakshmi Engineering Works', kind: 'Engineering Works', place: 'Thrikkakara North, Ernakulam', colour: '#546e7a' },
  { shopName: "St. Mary's Tax Consultants 2", kind: 'Tax Consultants', place: 'Thiruvananthapuram, Thiruvananthapuram', colour: '#37474f' },
  { shopName: 'Noor Clinic', kind: 'Clinic', place: 'Aluva, Ernakulam', colour: '#d32f2f' },
];

/** The rows and columns where anything is written: the box of every pixel the writing covers. */
async function writingBox(svg: string): Promise<{ left: number; right: number; top: number; bottom: number }> {
  // `ensureAlpha` guarantees the alpha channel that the loop reads at offset 3; the raw buffer
  // holds the pixels row by row.
  const { data, info } = await sharp(Buffer.from(svg)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // Starts inside out, so the first covered pixel sets all four sides. With no writing, `right`
  // stays below `left`, which the test takes as an empty photo.
  const box = { left: info.width, right: -1, top: info.height, bottom: -1 };
  for (let y = 0; y < info.height; y += 1)
    for (let x = 0; x < info.width; x += 1) {
      // For x = 2, y = 1 in an image 100 wide with 4 channels, the alpha byte is at (100 + 2) * 4
      // + 3 = 411. Zero means nothing is drawn there; even a faint edge counts as writing.
      if ((data[(y * info.width + x) * info.channels + 3] ?? 0) === 0) continue;
      box.left = Math.min(box.left, x);
      box.right = Math.max(box.right, x);
      box.top = Math.min(box.top, y);
      box.bottom = Math.max(box.bottom, y);
    }
  return box;
}

describe('demo shop photos', () => {
  it('keep every text inside the square a list shows, the first photo readable at 70 × 70', async () => {
    // How much a list shrinks the square: if its side were 700, the scale would be 0.1 and the
    // initials would need 140 pixels to show 14 high.
    const listScale = 70 / MIDDLE_SQUARE.size;
    for (const picture of pictures) {
      const [board, name] = shopPhotoWriting(picture);
      for (const [which, svg] of [
        ['first', board],
        ['second', name],
      ] as const) {
        const box = await writingBox(svg);
        assert.ok(box.right >= box.left, `${picture.shopName}: the ${which} photo has writing`);
        // `right` is the last covered column itself, so it must stay below the square's end, not
        // equal it.
        assert.ok(
          box.left >= MIDDLE_SQUARE.left && box.right < MIDDLE_SQUARE.left + MIDDLE_SQUARE.size,
          `${picture.shopName}: the ${which} photo's writing spans ${box.left}–${box.right}, beyond the middle square`,
        );
      }
      const letters = await writingBox(board);
      assert.ok(
        (letters.bottom - letters.top) * listScale >= 14,
        `${picture.shopName}: the initials are ${((letters.bottom - letters.top) * listScale).toFixed(1)} px high in a list`,
      );
    }
  });

  it('are JPEGs of the size the service keeps', async () => {
    for (const photo of await shopPhotos({
      shopName: 'Sree Krishna Bakery',
      kind: 'Bakery',
      place: 'Kakkanad, Ernakulam',
      colour: '#8d6e63',
    })) {
      // Read back from the encoded bytes, so this tests the finished file.
      const meta = await sharp(photo).metadata();
      assert.deepEqual([meta.format, meta.width, meta.height], ['jpeg', PHOTO_WIDTH, PHOTO_HEIGHT]);
    }
  });
});
