import type { SessionGlobals } from '../../app/session-globals';
import type { AdsPort } from '../../platform/ads';
import type { VariablesGlobalProvider } from '../../providers/variables-global/variables-global';

/** The count of article screens stops here; only the run's first and third show the interstitial. */
const INTERSTITIAL_LAST_COUNT = 3;

/**
 * The interstitial's rule for a new article screen: shown when the count finds it the run's first or third
 * (0 or 2), then counted while below 3. Before device ready there is no count: nothing shows or counts.
 */
export function interstitialRule(session: SessionGlobals, show: () => void): void {
  const count = session.contPageDetail;
  if (count === 0 || count === 2) show();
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
