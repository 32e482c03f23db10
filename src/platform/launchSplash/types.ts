export interface LaunchSplashCapability {
  /** Keeps the launch splash up until hide is called (called once, before the first screen). */
  keep(): void;
  /**
   * Takes the launch splash out of what a screen reader reads, at once: called when the app's own splash,
   * which names the same logo and welcome, is complete beneath it, so that the two are never read together.
   */
  cover(): void;
  /** Takes the launch splash away: called once the app's own splash is drawn beneath it. */
  hide(): void;
}
