/**
 * Types for cutting a page's bundle into parts and hinting them.
 */
export const COMPILE_HINT: string;
export const PAGE_SCRIPT_PARTS: number;
export function pageScripts(html: string): string[];
export function cutBundle(code: string, parts: number): string[] | undefined;
/**
 * Without `parts`, PAGE_SCRIPT_PARTS applies.
 */
export function splitPageScript(dir: string, parts?: number): void;
export function hintPageScripts(dir: string): string[];
export function preparePageScripts(dir: string): string[];
