export interface DiallerCapability {
  /** Opens the phone's dialler with the number filled in; the call is the patient's to place. */
  dial(number: string): Promise<void>;
}
