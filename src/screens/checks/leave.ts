/** The part of the navigation a check needs to close. */
interface Closing {
  canGoBack(): boolean;
  goBack(): void;
  replace(route: 'AppointmentSlotsScreen'): void;
}

/**
 * Back to the screen that started the check: every step replaced the one before it. A check reached with
 * nothing underneath (a browser's history) goes to the home screen instead.
 */
export function leaveCheck(navigation: Closing) {
  if (navigation.canGoBack()) navigation.goBack();
  else navigation.replace('AppointmentSlotsScreen');
}
