export interface LaunchSplashCapability {
  /**
   * Whether the launch splash stays up as the app's splash, over the app while it is drawn beneath, until
   * the splash's wait is over (a page's own markup, drawn as the app would draw it). Otherwise (a phone's
   * launch screen, the system's own) the app draws its splash and takes the launch splash away from over it.
   */
  readonly curtain: boolean;
  /** Keeps the launch splash up until hide is called (called once, before the first screen). */
  keep(): void;
  /** Takes the launch splash away: as the splash lifts, or once the app's own is drawn beneath it. */
  hide(): void;
}
