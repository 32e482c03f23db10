import type { RootStackParamList } from '../../routes';

/** What leaving the booking needs of a screen's navigation. */
export interface StepNavigation {
  getState(): { index: number };
  pop(count: number): void;
  reset(state: { index: number; routes: { name: keyof RootStackParamList }[] }): void;
}

/**
 * Leaves the booking by removing `count` screens at once. A screen opened without the booking steps
 * under it (a reloaded page, a saved link) has fewer below it, and goes to the slot list instead.
 */
export function popScreens(navigation: StepNavigation, count: number) {
  if (navigation.getState().index >= count) navigation.pop(count);
  else navigation.reset({ index: 0, routes: [{ name: 'AppointmentSlotsScreen' }] });
}
