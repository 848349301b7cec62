import { PUSH } from '../content/store-keys';
import type { PreferenceStore } from '../theme/text-size';
import type { PushPort } from './push';

/**
 * The notification switch: its stored values, its seed, its repair and how it reaches the push client.
 * Stored as "1" (on) or "0" (off); anything else is damage.
 */
export const PUSH_ON = '1';
export const PUSH_OFF = '0';

/** Seeds "on" when the store holds no switch yet (once the device is ready) and answers what it holds. */
export function seedPushSwitch(store: PreferenceStore): string {
  const stored = store.read(PUSH);
  if (stored !== undefined) return stored;
  store.write(PUSH, PUSH_ON);
  return PUSH_ON;
}

/** Writes the seed back over a switch that is neither value; absent stays absent. */
export function repairPushSwitch(store: PreferenceStore): void {
  const stored = store.read(PUSH);
  if (stored !== undefined && stored !== PUSH_ON && stored !== PUSH_OFF) store.write(PUSH, PUSH_ON);
}

/** Sets the subscription from a stored switch; a value that is neither leaves the client as it is. */
export function applyPushSwitch(client: PushPort, stored: string | undefined): void {
  if (stored === PUSH_OFF) client.setSubscription(false);
  else if (stored === PUSH_ON) client.setSubscription(true);
}

/** The reader's toggle: off turns on, anything else off; stored, then applied. Answers the new switch. */
export function togglePushSwitch(store: PreferenceStore, client: PushPort): string {
  const next = store.read(PUSH) === PUSH_OFF ? PUSH_ON : PUSH_OFF;
  store.write(PUSH, next);
  applyPushSwitch(client, next);
  return next;
}
