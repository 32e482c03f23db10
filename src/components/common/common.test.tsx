/*
 * Checks the fonts, press feedback and button states of the shared primitives by rendering them
 * and reading what reaches the screen. Styles may arrive as nested arrays, so they go through one
 * flattening helper and the merged result is compared. The font and touch cases are tables of a
 * style or opacity with the value expected from it, while the button cases take one component
 * through its normal, loading and disabled states.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import { ActivityIndicator, StyleSheet } from 'react-native';

import { Colors } from '../../theme/Colors';
import { AppButton } from './AppButton';
import { Text, TextInput } from './Text';
import { Touchable } from './Touchable';

const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

describe('default font', () => {
  it.each([
    ['a plain text', {}, 'Roboto'],
    ['a bold text', { fontWeight: 'bold' }, 'Roboto-Bold'],
    ['a text with its own family', { fontFamily: 'Courier' }, 'Courier'],
    ['a bold text with its own family', { fontFamily: 'Courier', fontWeight: '700' }, 'Courier'],
  ] as const)('%s is drawn in %s', (_case, style, family) => {
    render(<Text style={style}>Hello</Text>);
    // In the last row the base style supplies Roboto-Bold for weight '700', but the text's own
    // Courier comes later in the style array and replaces it.
    expect(flat(screen.getByText('Hello')).fontFamily).toBe(family);
  });

  it('applies to text entries too, with their own style after it', () => {
    render(<TextInput testID="entry" style={{ color: 'red' }} />);
    expect(flat(screen.getByTestId('entry'))).toMatchObject({ fontFamily: 'Roboto', color: 'red' });
  });
});

describe('touch feedback', () => {
  it.each([
    ['dims to 80 % while pressed', undefined, 0.8],
    ["keeps a touchable's own pressed opacity", 0.3, 0.3],
  ])('%s', (_case, own, pressed) => {
    const { rerender } = render(<Touchable testID="touchable" activeOpacity={own} style={{ padding: 4 }} />);
    // The match is exact, so at rest there must be no opacity key at all; the false that the style
    // callback yields then is dropped by flattening.
    expect(flat(screen.getByTestId('touchable'))).toEqual({ padding: 4 });
    // This prop makes Pressable draw as pressed without a gesture. In the first row the undefined
    // opacity falls back to the default parameter, which gives 0.8.
    rerender(<Touchable testID="touchable" activeOpacity={own} style={{ padding: 4 }} testOnly_pressed />);
    expect(flat(screen.getByTestId('touchable'))).toEqual({ padding: 4, opacity: pressed });
  });
});

describe('AppButton', () => {
  it('shows its label in capitals and answers a tap', () => {
    const onPress = jest.fn();
    render(<AppButton title="book now" onPress={onPress} />);
    fireEvent.press(screen.getByText('BOOK NOW'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('while loading shows only the spinner, without background or label, and stays the same button', async () => {
    const onPress = jest.fn();
    const view = render(<AppButton title="Next" onPress={onPress} testID="button" />);
    const button = screen.getByRole('button', { name: 'NEXT' });
    view.rerender(<AppButton title="Next" onPress={onPress} loading testID="button" />);
    expect(screen.queryByText('NEXT')).toBeNull();
    expect(flat(screen.getByTestId('button')).backgroundColor).toBe(Colors.transparent);
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(Colors.primary);
    // the element that had the focus is still there, says it is busy, and a press does nothing
    const waiting = screen.getByRole('button', { name: 'Next: please wait', busy: true });
    // Compared by identity: a button mounted anew for the loading state would fail here even if it
    // looked the same.
    expect(waiting).toBe(button);
    await userEvent.setup().press(waiting);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('when disabled is drawn at half opacity and ignores taps', () => {
    const onPress = jest.fn();
    render(<AppButton title="Next" onPress={onPress} disabled testID="button" />);
    expect(flat(screen.getByTestId('button')).opacity).toBe(0.5);
    fireEvent.press(screen.getByText('NEXT'));
    expect(onPress).not.toHaveBeenCalled();
  });
});
