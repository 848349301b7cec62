import { DATA_SAVER, OFFLINE_READING } from './store-keys';
import type { PreferenceStore } from '../theme/text-size';

/**
 * The two switches of offline reading, kept in the store as "1" or "0". "Lettura offline" is on until the
 * reader turns it off; "Risparmio dati" off until turned on. Any other stored text reads as the default.
 */
export const SWITCH_ON = '1';
export const SWITCH_OFF = '0';

export const offlineReadingOn = (store: PreferenceStore): boolean => store.read(OFFLINE_READING) !== SWITCH_OFF;
export const dataSaverOn = (store: PreferenceStore): boolean => store.read(DATA_SAVER) === SWITCH_ON;

/** The reader's toggle of "Lettura offline"; answers the new state. */
export function toggleOfflineReading(store: PreferenceStore): boolean {
  const on = !offlineReadingOn(store);
  store.write(OFFLINE_READING, on ? SWITCH_ON : SWITCH_OFF);
  return on;
}

/** The reader's toggle of "Risparmio dati"; answers the new state. */
export function toggleDataSaver(store: PreferenceStore): boolean {
  const on = !dataSaverOn(store);
  store.write(DATA_SAVER, on ? SWITCH_ON : SWITCH_OFF);
  return on;
}

/**
 * The saved figure: "30 articoli, 12 MB"; one decimal below 10 MB, and at least "0,1" for anything saved, so a
 * small save never reads as nothing.
 */
export function savedFigure(articles: number, bytes: number, words: { one: string; many: string }): string {
  const mb = bytes / (1024 * 1024);
  const shown = mb >= 10 || bytes === 0 ? String(Math.round(mb)) : Math.max(0.1, mb).toFixed(1).replace('.', ',');
  return `${articles} ${articles === 1 ? words.one : words.many}, ${shown} MB`;
}
