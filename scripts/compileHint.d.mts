/**
 * Types for the helpers that prepend the compile hint to scripts.
 */
export const COMPILE_HINT: string;
export function pageScripts(html: string): string[];
export function hintPageScripts(dir: string): string[];
