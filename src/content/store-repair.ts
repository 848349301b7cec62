import { isUsableTextScale } from '../theme/text-size';
import type { LocalStore } from './local-store';
import { FONT_SIZE, PUSH } from './store-keys';

/** The seeds, which the repair writes back over a damaged value. */
export const TEXT_SCALE_SEED = '1.0';
export const PUSH_SEED = '1';

/**
 * Rewrites the preferences that a damaged store (or a foreign value) would otherwise have the app obey
 * for good: a text factor that is no number, or outside the usable range, becomes the seed "1.0"; a push
 * switch other than "0" or "1" becomes "1". Absent values are left to the seeding. Runs before the first
 * screen reads them. Lists need no repair here: their reads leave damaged entries out.
 */
export function repairStore(store: LocalStore): void {
  const factor = store.read(FONT_SIZE);
  if (factor !== undefined && !isUsableTextScale(factor)) store.write(FONT_SIZE, TEXT_SCALE_SEED);
  const push = store.read(PUSH);
  if (push !== undefined && push !== '0' && push !== '1') store.write(PUSH, PUSH_SEED);
}
