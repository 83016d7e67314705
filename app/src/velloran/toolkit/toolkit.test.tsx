import React from 'react';
import { BackHandler, Keyboard, Pressable, Text, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { VLLocalizationsProvider } from '@/velloran/internationalization';
import { routeObserver } from '@/velloran/route_observer';
import { AlertDialogHost, closeAllAlertDialogs, showAlertDialog } from '@/velloran/toolkit/alert_dialog';
import { BottomSheetHost, closeAllBottomSheets, showModalBottomSheet } from '@/velloran/toolkit/bottom_sheet';
import { DismissKeyboardView } from '@/velloran/toolkit/dismiss_keyboard';
import { DismissKeyboardView as WebDismissKeyboardView } from '@/velloran/toolkit/dismiss_keyboard.web';
import { usePreventBack } from '@/velloran/toolkit/prevent_back';
import {
  SnackBarHost,
  clearSnackBars,
  hideCurrentSnackBar,
  resetSnackBarsForTests,
  showSnackBar,
} from '@/velloran/toolkit/snack_bar';

/** The dimmed backdrop: outside the modal panel, so screen readers skip it (back and Escape close instead). */
const backdrop = () => screen.getByLabelText('Close', { includeHiddenElements: true });

/** The hosts name their controls from the translation table. */
const English = ({ children }: { children: React.ReactNode }) => (
  <VLLocalizationsProvider locale="en">{children}</VLLocalizationsProvider>
);

// The test platform has no hardware back button; keep the handlers and press it by hand.
let backHandlers: (() => boolean | null | undefined)[] = [];
function pressBack(): boolean {
  for (const handler of [...backHandlers].reverse()) if (handler()) return true;
  return false;
}

beforeEach(() => {
  jest.useFakeTimers();
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
  routeObserver.reset();
  resetSnackBarsForTests();
});

afterEach(() => {
  act(() => {
    closeAllBottomSheets();
    closeAllAlertDialogs();
  });
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const routeA = { key: 'a', name: 'roomhotels' };
const routeB = { key: 'b', name: 'paymentsConfirmations' };

describe('snack bars', () => {
  test('shows with its colours for its duration, then hides', () => {
    render(<SnackBarHost />);
    act(() => showSnackBar({ text: 'Saved', duration: 4550, backgroundColor: '#FFFFFF', textColor: '#249689' }));
    const text = screen.getByText('Saved');
    expect(text).toHaveStyle({ color: '#249689' });
    act(() => jest.advanceTimersByTime(4549));
    expect(screen.queryByText('Saved')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Saved')).toBeNull();
  });

  test('a second bar waits for the first; hiding the current one shows the next; clearing removes all', () => {
    render(<SnackBarHost />);
    act(() => {
      showSnackBar({ text: 'one', duration: 1000 });
      showSnackBar({ text: 'two', duration: 1000 });
      showSnackBar({ text: 'three' });
    });
    expect(screen.queryByText('two')).toBeNull();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('two')).toBeTruthy();
    act(() => hideCurrentSnackBar());
    expect(screen.getByText('three')).toBeTruthy();
    act(() => clearSnackBars());
    expect(screen.queryByText('three')).toBeNull();
  });
});

describe('bottom sheets', () => {
  test('resolves with the value given to close', async () => {
    render(<BottomSheetHost />, { wrapper: English });
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = showModalBottomSheet<string>({
        render: (close) => (
          <Pressable onPress={() => close('picked')}>
            <Text>choose</Text>
          </Pressable>
        ),
      });
    });
    fireEvent.press(screen.getByText('choose'));
    await expect(result).resolves.toBe('picked');
    expect(screen.queryByText('choose')).toBeNull();
  });

  test.each([
    ['the backdrop', () => fireEvent.press(backdrop())],
    ['the back action', () => act(() => void pressBack())],
  ])('closing by %s resolves with undefined', async (_how, dismiss) => {
    render(<BottomSheetHost />, { wrapper: English });
    let result: Promise<unknown> | undefined;
    act(() => {
      result = showModalBottomSheet({ render: () => <Text>sheet</Text> });
    });
    dismiss();
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('sheet')).toBeNull();
  });

  test('a page pushed on top covers the sheet and keeps it; going back shows it; leaving its page closes it', async () => {
    act(() => routeObserver.updateStack([routeA]));
    function Counter() {
      const [n, setN] = React.useState(0);
      return (
        <Pressable onPress={() => setN(n + 1)}>
          <Text>taps {n}</Text>
        </Pressable>
      );
    }
    render(<BottomSheetHost />, { wrapper: English });
    let result: Promise<unknown> | undefined;
    act(() => {
      result = showModalBottomSheet({ render: () => <Counter /> });
    });
    fireEvent.press(screen.getByText('taps 0'));
    act(() => routeObserver.updateStack([routeA, routeB]));
    expect(screen.getByText('taps 1', { includeHiddenElements: true })).not.toBeVisible();
    expect(pressBack()).toBe(false);
    act(() => routeObserver.updateStack([routeA]));
    expect(screen.getByText('taps 1')).toBeVisible();
    act(() => routeObserver.updateStack([routeB]));
    await expect(result).resolves.toBeUndefined();
  });

  test('sized by content unless full height is asked for', () => {
    render(<BottomSheetHost />, { wrapper: English });
    act(() => {
      void showModalBottomSheet({ render: () => <View testID="content" /> });
      void showModalBottomSheet({ render: () => <View testID="full" />, fullHeight: true });
    });
    expect(screen.getByTestId('content').parent?.parent).not.toHaveStyle({ flex: 1 });
    expect(screen.getByTestId('full').parent?.parent).toHaveStyle({ flex: 1 });
  });
});

describe('alert dialogs', () => {
  test('shows title, text and its one action, and resolves when the action closes it', async () => {
    render(<AlertDialogHost />, { wrapper: English });
    const done = jest.fn();
    act(() => {
      void showAlertDialog({ title: 'Information!', content: 'Your account has been successfully deleted.', action: 'Ok' }).then(
        done,
      );
    });
    expect(screen.getByText('Information!')).toBeTruthy();
    expect(screen.getByText('Your account has been successfully deleted.')).toBeTruthy();
    await act(async () => {});
    expect(done).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Ok'));
    await act(async () => {});
    expect(done).toHaveBeenCalled();
    expect(screen.queryByText('Information!')).toBeNull();
  });

  test('a tap outside closes it too', async () => {
    render(<AlertDialogHost />, { wrapper: English });
    let shown: Promise<void> | undefined;
    act(() => {
      shown = showAlertDialog({ title: 'T', content: 'C', action: 'Ok' });
    });
    fireEvent.press(backdrop());
    await expect(shown).resolves.toBeUndefined();
  });
});

test('usePreventBack refuses the hardware back action while mounted', () => {
  function Page() {
    usePreventBack();
    return <Text>page</Text>;
  }
  const view = render(<Page />);
  expect(pressBack()).toBe(true);
  view.unmount();
  expect(pressBack()).toBe(false);
});

describe('usePreventBack in a navigator', () => {
  // The browser's back button reaches the navigator as a back action (or a reset to the earlier state); both
  // must leave the refusing page where it is, while the page's own "leave" still goes.
  function Refusing() {
    const leave = usePreventBack();
    return (
      <Pressable accessibilityRole="button" onPress={() => leave(() => navigation.goBack())}>
        <Text>leave</Text>
      </Pressable>
    );
  }
  const Under = () => <Text>under</Text>;
  const Stack = createStackNavigator();
  const navigation = createNavigationContainerRef<Record<string, undefined>>();
  const top = () => navigation.getCurrentRoute()?.name;

  test.each([
    ['a back action', () => navigation.goBack()],
    ['a reset to the page below', () => navigation.resetRoot({ index: 0, routes: [{ name: 'under' }] })],
  ])("%s is refused; the page's own control leaves", async (_case, back) => {
    render(
      <NavigationContainer ref={navigation}>
        <Stack.Navigator>
          <Stack.Screen name="under" component={Under} />
          <Stack.Screen name="refusing" component={Refusing} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await act(async () => navigation.navigate('refusing'));
    act(() => back());
    expect(top()).toBe('refusing');
    await act(async () => fireEvent.press(screen.getByText('leave')));
    expect(top()).toBe('under');
  });

  test('under another page it does not hold up a reset of the stack', async () => {
    render(
      <NavigationContainer ref={navigation}>
        <Stack.Navigator>
          <Stack.Screen name="under" component={Under} />
          <Stack.Screen name="refusing" component={Refusing} />
          <Stack.Screen name="over" component={Under} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await act(async () => navigation.navigate('refusing'));
    await act(async () => navigation.dispatch(StackActions.push('over')));
    act(() => navigation.resetRoot({ index: 0, routes: [{ name: 'under' }] }));
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['under']);
  });
});

describe('page wrapper', () => {
  const field = { closest: (selector: string) => (selector.includes('input') ? {} : null) };
  const blank = { closest: () => null };
  test.each([
    ['native, any unclaimed tap', DismissKeyboardView, blank, true],
    ['web, a tap on empty space', WebDismissKeyboardView, blank, true],
    ['web, a click in a text field', WebDismissKeyboardView, field, false],
  ])('%s removes the keyboard focus: %p', (_case, Wrapper, target, dismissed) => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {});
    render(
      <Wrapper testID="page">
        <Text>content</Text>
      </Wrapper>,
    );
    fireEvent(screen.getByTestId('page'), 'responderRelease', { target });
    expect(dismiss).toHaveBeenCalledTimes(dismissed ? 1 : 0);
  });
});
