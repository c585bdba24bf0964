// The Android build embeds the text fonts under the theme's family names (app.config.js): there is
// nothing to load at start, and the first page draws in them at once.
export const appFonts = {};
