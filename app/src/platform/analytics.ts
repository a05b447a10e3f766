export type AnalyticsParams = Readonly<Record<string, string | number | null>>;

export interface AnalyticsConsent {
  readonly adStorage: boolean;
  readonly analyticsStorage: boolean;
}

/** The analytics service. `logEvent` resolves once the service has taken the event (or given up on it). */
export interface Analytics {
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
  setConsent(consent: AnalyticsConsent): void;
}
