import * as ScreenOrientation from 'expo-screen-orientation';
import { diagnostics } from '../diagnostics';

/** Upright and upside-down portrait; never landscape. The web refuses locks, which is harmless. */
export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  } catch {
    diagnostics.line('orientation lock not available on this platform');
  }
}
