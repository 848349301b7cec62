import type { SessionGlobals } from '../../app/session-globals';
import type { AdsPort } from '../../platform/ads';
import type { VariablesGlobalProvider } from '../../providers/variables-global/variables-global';

/** The article screens of a run that show the interstitial are counted up to this. */
const INTERSTITIAL_LAST_COUNT = 3;

/**
 * The interstitial's rule for a new article screen: shown on the run's first and third, counted on every
 * one until the count stops at 3. A count held as text compares loosely.
 */
export function interstitialRule(session: SessionGlobals, show: () => void): void {
  const count = session.contPageDetail;
  if (count == 0 || count == 2) show();
  if (count !== undefined && count < INTERSTITIAL_LAST_COUNT) session.contPageDetail = count + 1;
}

/** Prepares the interstitial and shows it once it is ready; any failure is logged and nothing shows. */
export function showInterstitial(vars: VariablesGlobalProvider, ads: AdsPort): void {
  ads.configureInterstitial({ adId: vars.admobid.interstitial, autoShow: true });
  ads.prepareInterstitial().then(
    () => undefined,
    (error: unknown) => console.error(error),
  );
  ads.isInterstitialReady().then(
    () => {
      ads.showInterstitial().catch((error: unknown) => console.error('show', error));
    },
    (error: unknown) => console.error('isReady', error),
  );
}
