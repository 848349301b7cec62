import type { AnalyticsPort } from '../analytics';

export class WebAnalytics implements AnalyticsPort {
  setScreenName(name: string): void {
    console.log(`[analytics] screen ${name}`);
  }

  logEvent(name: string, params: Record<string, unknown>): void {
    console.log(`[analytics] event ${name} ${JSON.stringify(params)}`);
  }
}
