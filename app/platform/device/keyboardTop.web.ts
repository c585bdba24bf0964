/** A browser's keyboard shrinks the visual viewport, which the window's height already follows. */
export function useKeyboardTop(): number | undefined {
  return undefined;
}
