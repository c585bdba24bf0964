import { diagnostics } from '../diagnostics';

/** Icon names asked for that have no shape, kept apart from drawing so the test setup reads them cheaply. */
const pending = new Set<string>();

export function noteUnknownIconName(name: string): void {
  if (pending.has(name)) return;
  pending.add(name);
  if (__DEV__)
    diagnostics.line(`icon: no shape for "${name}"; add it to platform/icons/iconNames.json and run node app/scripts/iconShapes.mjs`);
}

/** The names noted since the last call; the test setup fails a test on any. */
export function takeUnknownIconNames(): string[] {
  const names = [...pending];
  pending.clear();
  return names;
}
