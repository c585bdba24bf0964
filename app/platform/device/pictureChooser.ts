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
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } | undefined {
  if (width <= 0 || height <= 0 || (width <= maxWidth && height <= maxHeight)) return undefined;
  const scale = Math.min(maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Picture tools whose code arrives with their first use, not with the first page. */
export function deferredPictureTools(load: () => Promise<PictureTools>): PictureTools {
  return {
    chooseFromGallery: async (request) => (await load()).chooseFromGallery(request),
    clearCache: async () => (await load()).clearCache(),
  };
}
