import sharp from 'sharp';

// The two photos a merchant uploads, drawn here rather than kept as files: a landscape PNG and a portrait
// JPEG, both larger than the service keeps, so what comes back shows it was re-encoded, scaled to fit
// within 400 px and put in the right slot.

export type PhotoSlot = 1 | 2;

export interface ShopPhoto {
  /** What the file input is given. */
  file: { name: string; mimeType: string; buffer: Buffer };
  /** The size it must come back at. */
  kept: { width: number; height: number };
}

async function drawn(width: number, height: number, colour: string, format: 'png' | 'jpeg'): Promise<Buffer> {
  const canvas = sharp({ create: { width, height, channels: 3, background: colour } });
  return format === 'png' ? canvas.png().toBuffer() : canvas.jpeg().toBuffer();
}

export async function shopPhotos(): Promise<Record<PhotoSlot, ShopPhoto>> {
  return {
    1: {
      file: { name: 'counter.png', mimeType: 'image/png', buffer: await drawn(800, 500, '#c0392b', 'png') },
      kept: { width: 400, height: 250 },
    },
    2: {
      file: { name: 'front.jpg', mimeType: 'image/jpeg', buffer: await drawn(500, 1000, '#2471a3', 'jpeg') },
      kept: { width: 200, height: 400 },
    },
  };
}

/** What the bytes decode as; a file that is no picture at all fails here. */
export async function pictureOf(
  bytes: Buffer,
): Promise<{ format: string | undefined; width: number | undefined; height: number | undefined }> {
  const { format, width, height } = await sharp(bytes).metadata();
  return { format, width, height };
}
