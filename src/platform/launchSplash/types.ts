export interface LaunchSplashCapability {
  /** Keeps the phone's launch splash up until hide is called (called once, before the first screen). */
  keep(): void;
  hide(): void;
}
