export interface AppExitCapability {
  /**
   * Leaves the app, as the back key does from its first screen. False where the platform cannot close
   * the app (a browser tab), so the screen can offer its own way out instead.
   */
  exit(): boolean;
}
