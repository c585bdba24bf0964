import { FONT_FILES } from './fontFiles';

/** The text fonts as the runtime loader takes them, by family name. */
export const appFonts: Record<string, number> = Object.fromEntries(FONT_FILES);
