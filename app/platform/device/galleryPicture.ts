import { Image } from 'expo-image';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { type PictureRequest, type PictureTools, fitWithin } from './pictureChooser';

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

/** The gallery chooser and the picture cache of the running app. */
export const galleryPictureTools: PictureTools = {
  chooseFromGallery,
  async clearCache() {
    await Promise.all([Image.clearMemoryCache(), Image.clearDiskCache()]);
  },
};
