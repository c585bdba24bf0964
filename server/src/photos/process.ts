import sharp from 'sharp';

// A decoded picture is never asked for again, and every thread of one decode holds buffers of its own.
sharp.cache(false);
sharp.concurrency(1);

export const MAX_SIDE = 400;
/** Decoding stops beyond this many pixels, whatever the file claims. */
export const PIXEL_LIMIT = 4096 * 4096;

/** Why a picture was refused: text that is not Base64, bytes of another kind, or a picture that will not decode. */
export type PictureFault = 'not-base64' | 'not-jpeg-or-png' | 'unreadable';

export class PictureError extends Error {
  constructor(
    message: string,
    readonly fault: PictureFault,
  ) {
    super(message);
  }
}

/** Pictures being decoded right now, and the most there have been at once (reset by whoever watches). */
export const decodesUnderway = { now: 0, peak: 0 };

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function decodeBase64(text: string): Buffer {
  const compact = text.replace(/\s+/g, '');
  if (compact === '' || compact.length % 4 !== 0 || !BASE64.test(compact)) {
    throw new PictureError('The picture is not valid Base64', 'not-base64');
  }
  return Buffer.from(compact, 'base64');
}

function looksLikeJpegOrPng(data: Buffer): boolean {
  const jpeg = data.length > 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff;
  const png = data.length > 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  return jpeg || png;
}

/**
 * Decodes an uploaded picture and re-encodes it as a JPEG of at most 400 by 400, upright and
 * without metadata. Anything but a readable JPEG or PNG is refused.
 */
export async function pictureJpeg(data: Buffer): Promise<Buffer> {
  if (!looksLikeJpegOrPng(data)) throw new PictureError('The picture must be a JPEG or PNG image', 'not-jpeg-or-png');
  decodesUnderway.now += 1;
  decodesUnderway.peak = Math.max(decodesUnderway.peak, decodesUnderway.now);
  try {
    return await sharp(data, { limitInputPixels: PIXEL_LIMIT, failOn: 'error' })
      .rotate()
      .resize(MAX_SIDE, MAX_SIDE, { fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 82 })
      .toBuffer();
  } catch {
    throw new PictureError('The picture could not be read', 'unreadable');
  } finally {
    decodesUnderway.now -= 1;
  }
}

/** A picture sent as Base64 text, as the app sends a job seeker's. */
export async function profileJpeg(base64: string): Promise<Buffer> {
  return pictureJpeg(decodeBase64(base64));
}
