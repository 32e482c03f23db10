/*
 * Checks the alert rules on the web, where a mounted host draws the alerts, and on a phone, where
 * they go to the system's own alert. The web cases mount the host first and call show inside act,
 * so that the modal is drawn before it is queried. Alerts wait their turn: closing one brings up
 * the next, and the same alert asked for twice in a row shows once. The phone case puts a spy in
 * place of the system alert and calls the button handler itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { WebAlertHost } from './WebAlertHost';

// the web form of the adapter, named in full: under jest the native one is what './index' resolves to
const { alert } = jest.requireActual<typeof import('./index')>('./index.ts');

// The web form of the alert adapter draws its own modal; its rules are checked here directly.
describe('web alert', () => {
  it('shows the title, the message and the buttons in the given order, and runs the pressed one', () => {
    const onCancel = jest.fn();
    const onOk = jest.fn();
    render(<WebAlertHost />);
    act(() =>
      alert.show('Confirm', 'Is this booking for you?', [
        { text: 'No', style: 'cancel', onPress: onCancel },
        { text: 'Yes', onPress: onOk },
      ]),
    );
    expect(screen.getByText('Confirm')).toBeTruthy();
    expect(screen.getByText('Is this booking for you?')).toBeTruthy();
    // Matches come back in tree order, so this list is the order in which the buttons are drawn.
    const labels = screen.getAllByText(/^(No|Yes)$/).map((node) => node.props.children);
    expect(labels).toEqual(['No', 'Yes']);
    fireEvent.press(screen.getByText('Yes'));
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByText('Confirm')).toBeNull();
  });

  it('closes on a tap outside only when it may be dismissed, and shows queued alerts in turn', () => {
    render(<WebAlertHost />);
    // Both are asked for in one go, so the second has to wait while the first is open.
    act(() => {
      alert.show('Note', 'Your session has expired. Please log in again.', [{ text: 'Okay' }], {
        cancelable: false,
      });
      alert.show('Second');
    });
    // The query has to include elements hidden from accessibility to reach the backdrop. This
    // alert is not cancelable, so the tap must leave it open.
    fireEvent.press(screen.getByTestId('alert-backdrop', { includeHiddenElements: true }));
    expect(screen.getByText('Note')).toBeTruthy();
    fireEvent.press(screen.getByText('Okay'));
    expect(screen.getByText('Second')).toBeTruthy();
    // An alert given no buttons gets a single "OK", and without options a tap outside closes it.
    expect(screen.getByText('OK')).toBeTruthy();
    fireEvent.press(screen.getByTestId('alert-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByText('Second')).toBeNull();
  });
});

describe('the same alert twice in a row', () => {
  const outage = 'An error has occurred. Please check your internet connection and try again.';

  it('shows once on the web, with the first one’s buttons; a different one in between keeps both', () => {
    render(<WebAlertHost />);
    act(() => {
      alert.show('Error', outage, [{ text: 'Okay' }], { cancelable: false });
      alert.show('Error', outage, [{ text: 'OK' }]);
    });
    fireEvent.press(screen.getByText('Okay'));
    // One press clears the screen, so the repeat was dropped rather than queued, although its
    // button text differed: title and message are the same.
    expect(screen.queryByText(outage)).toBeNull();

    act(() => {
      alert.show('Error', outage);
      alert.show('Note', 'Your session has expired. Please log in again.');
      // The alert just before this one is the note, so it counts as new: two presses lead through
      // the first error and the note to this one.
      alert.show('Error', outage);
    });
    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByText('Note')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByText(outage)).toBeTruthy();
  });

  it('shows once on a phone while the first is open, and again once it was closed', () => {
    const { Alert } = jest.requireActual<typeof import('react-native')>('react-native');
    const system = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const phone = jest.requireActual<typeof import('./index.native')>('./index.native.ts').alert;
    phone.show('Error', outage, [{ text: 'Okay' }]);
    phone.show('Error', outage, [{ text: 'OK' }]);
    expect(system).toHaveBeenCalledTimes(1);
    const [, , buttons] = system.mock.calls[0];
    expect(buttons?.map((button) => button.text)).toEqual(['Okay']);
    // No dialog is drawn, so calling the handler stands for the tap that closes it. The caller
    // passed no onPress for this button; the adapter supplies one to learn that the alert has
    // closed.
    buttons?.[0].onPress?.();
    phone.show('Error', outage);
    expect(system).toHaveBeenCalledTimes(2);
  });
});
