/*
 * Drives the browser's stack through a real navigation container with three small screens: a form
 * that holds typed text, a page with a styled header, and a screen that objects to being left. The
 * tests move with the container's ref or the header's back button, then look at what is visible
 * and what is merely mounted. Queries skip hidden elements unless told to include them, and that
 * is how a covered screen is told apart from a removed one.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Text, TextInput } from '../../components/common/Text';
import { createWebStackNavigator } from './WebStack';

// The browser's stack, named directly: under jest './index' is the phones' form.
type Params = { Form: undefined; Page: { title?: string }; Guarded: undefined };
const Stack = createWebStackNavigator<Params>();
const navigation = createNavigationContainerRef<Params>();

/**
 * The text lives only in this component's state, so it survives a visit to another screen only if
 * the form stays mounted.
 */
function Form() {
  const [text, setText] = useState('');
  return <TextInput aria-label="Complaint" value={text} onChangeText={setText} />;
}

function Page() {
  return <Text>Page body</Text>;
}

/** A screen that asks before it is left, and refuses the first time. */
function Guarded({ navigation: nav }: { navigation: { addListener: Function } }) {
  const [asked, setAsked] = useState(0);
  // The listener closes over `asked`, so it is registered again whenever the count changes. The
  // first attempt sees 0 and is prevented; the next sees 1 and goes through.
  useEffect(
    () =>
      nav.addListener('beforeRemove', (event: { preventDefault(): void }) => {
        setAsked((n) => n + 1);
        if (asked === 0) event.preventDefault();
      }),
    [nav, asked],
  );
  return <Text>Asked {asked}</Text>;
}

/** The nearest view around a node that is coloured: the header bar around its title. */
function barAround(node: ReturnType<typeof screen.getByRole>) {
  // Climbs from the title until a view has a background colour. The row directly around the title
  // has none, so the climb ends at the outer header view, which also carries the top padding.
  let at = node.parent;
  while (at && !StyleSheet.flatten(at.props.style)?.backgroundColor) at = at.parent;
  if (!at) throw new Error('no coloured view around the node');
  return at;
}

function renderStack() {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 20, left: 0, right: 0, bottom: 0 },
      }}
    >
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ contentStyle: { backgroundColor: '#0b3d2e' } }}>
          <Stack.Screen name="Form" component={Form} options={{ headerShown: false }} />
          <Stack.Screen
            name="Page"
            component={Page}
            options={({ route }) => ({
              title: route.params?.title ?? 'Fixed',
              headerStyle: { backgroundColor: '#009344' },
              headerTintColor: '#ffffff',
            })}
          />
          <Stack.Screen name="Guarded" component={Guarded} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

describe('the browser stack', () => {
  it('shows the top screen alone, keeps the ones beneath as they were left, and goes back from its header', () => {
    renderStack();
    // The form's route turns its header off, and the header's title is the only heading these
    // screens have.
    expect(screen.queryByRole('heading')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Complaint'), 'A sore throat');

    act(() => navigation.navigate('Page', { title: 'Help' }));
    expect(screen.getByRole('heading', { name: 'Help' })).toBeTruthy();
    expect(screen.getByText('Page body')).toBeTruthy();
    // the form is still mounted, hidden and out of the screen reader's reach
    expect(screen.queryByLabelText('Complaint')).toBeNull();
    expect(screen.getByLabelText('Complaint', { includeHiddenElements: true }).props.value).toBe(
      'A sore throat',
    );

    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    // Hidden elements are included here to show that the page left the tree when it was popped,
    // rather than being covered like the form.
    expect(screen.queryByText('Page body', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByLabelText('Complaint').props.value).toBe('A sore throat');
  });

  it('draws the header with the route options, and a back arrow only above another screen', () => {
    renderStack();
    // Resetting leaves the page as the only route, at index 0, so there is nothing to go back to.
    // Its empty params also make the title fall back to "Fixed".
    act(() => navigation.reset({ index: 0, routes: [{ name: 'Page', params: {} }] }));
    const heading = screen.getByRole('heading', { name: 'Fixed' });
    expect(screen.queryByRole('button', { name: 'Go back' })).toBeNull();
    expect(heading).toHaveStyle({ color: '#ffffff', fontSize: 19 });
    // the header bar sits below the status bar, in the route's colour
    expect(StyleSheet.flatten(barAround(heading).props.style)).toMatchObject({
      paddingTop: 20,
      backgroundColor: '#009344',
    });

    act(() => navigation.navigate('Guarded'));
    // a route without a title is headed with its name, as React Navigation's own headers are
    expect(screen.getByRole('heading', { name: 'Guarded' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Go back' })).toBeTruthy();
  });

  it('lets a screen refuse to be left by the header', () => {
    renderStack();
    act(() => navigation.navigate('Guarded'));
    // The first press is refused, so the screen stays and its count goes from 0 to 1; the second
    // press removes it and uncovers the form.
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(screen.getByText('Asked 1')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(screen.queryByText(/^Asked/, { includeHiddenElements: true })).toBeNull();
    expect(screen.getByLabelText('Complaint')).toBeTruthy();
  });
});
