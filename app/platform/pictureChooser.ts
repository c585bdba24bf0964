import { Image } from 'expo-image';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

/** What the caller asks of a chosen picture: a box it must fit in and a JPEG quality from 0 to 100. */
export interface PictureRequest {
  maxWidth: number;
  maxHeight: number;
  quality: number;
}

/** The gallery picture chooser and the picture cache, as a page sees them. */
export interface PictureTools {
  /** The chosen picture's file bytes in standard Base64, or undefined when the user cancelled. */
  chooseFromGallery(request: PictureRequest): Promise<string | undefined>;
  /** Empties every cached network picture, including those on screen. */
  clearCache(): Promise<void>;
}

/** The size that fits within the box with the proportions kept, or undefined when it already fits. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } | undefined {
  if (width <= 0 || height <= 0 || (width <= maxWidth && height <= maxHeight)) return undefined;
  const scale = Math.min(maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

async function chooseFromGallery(request: PictureRequest): Promise<string | undefined> {
  const quality = request.quality / 100;
  // The picker has no size limit of its own (and on the web it opens a file chooser), so the
  // picture is scaled and re-encoded here.
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality });
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset === undefined) return undefined;
  let width = asset.width;
  let height = asset.height;
  if (width <= 0 || height <= 0) {
    const measured = await ImageManipulator.manipulate(asset.uri).renderAsync();
    width = measured.width;
    height = measured.height;
  }
  const context = ImageManipulator.manipulate(asset.uri);
  const size = fitWithin(width, height, request.maxWidth, request.maxHeight);
  if (size) context.resize(size);
  const rendered = await context.renderAsync();
  const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: quality, base64: true });
  if (!saved.base64) throw new Error('the chosen picture could not be encoded');
  return saved.base64;
}

export const platformPictureTools: PictureTools = {
  chooseFromGallery,
  async clearCache() {
    await Promise.all([Image.clearMemoryCache(), Image.clearDiskCache()]);
  },
};
