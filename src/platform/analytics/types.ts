/**
 * Describes analytics calls both as data and as an interface, so that a PostHog client and an
 * in-memory recorder can stand behind the same methods.
 */
export type AnalyticsParams = Record<string, unknown>;

/**
 * The kind tells the variants apart; only an event has a name, so readers check for that field
 * first.
 */
export type AnalyticsRecord =
  | { kind: 'event'; name: string; params?: AnalyticsParams }
  | { kind: 'screen_view'; params: { screen_name: string; screen_class: string } }
  | { kind: 'login'; params: { method: string } }
  | { kind: 'user_properties'; params: AnalyticsParams };

/** What a native analytics SDK has to offer to be plugged in. */
export interface AnalyticsProvider {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  logScreenView(params: { screen_name: string; screen_class: string }): Promise<void>;
  logLogin(params: { method: string }): Promise<void>;
  setUserProperties(params: AnalyticsParams): Promise<void>;
}
