// Analytics sink: a name and a flat map of numbers and texts. Fire-and-forget.

export interface AnalyticsPort {
  logEvent(name: string, params: Record<string, string | number>): void;
}
