import { repairPushSwitch } from '../platform/push-switch';
import { repairTextScale } from '../theme/text-size';
import type { LocalStore } from './local-store';

/**
 * Rewrites the preferences that a damaged store (or a foreign value) would otherwise have the app obey
 * for good, each by its own rule. Absent values are left to the seeding. Runs before the first screen
 * reads them. Lists need no repair here: their reads leave damaged entries out.
 */
export function repairStore(store: LocalStore): void {
  repairTextScale(store);
  repairPushSwitch(store);
}
