export interface LaunchSplashCapability {
  /** Keeps the launch splash up until hide is called (called once, before the first screen). */
  keep(): void;
  /** Takes the launch splash away: called once the app's own splash is drawn beneath it. */
  hide(): void;
}
