export interface KeyboardCapability {
  /** Closes the on-screen keyboard, if it is open. */
  dismiss(): void;
}
