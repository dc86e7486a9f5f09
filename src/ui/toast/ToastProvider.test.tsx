/*
 * Exercises the toast host by pressing buttons that raise toasts through the hook, then reading
 * the rendered alerts, ids and styles. Jest's fake clock drives both halves of the behaviour: the
 * host takes ids from Date.now(), and toasts leave on timers, so each test can name ids and
 * departure moments exactly. The reducer is also checked directly with hand-made records. Every
 * test starts at the same instant, and its mocks are undone afterwards.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Button } from '../buttons/Button';
import { Screen } from '../frames/Screen';

import { TOAST_DURATION_MS, TOAST_SLIDE_MS } from './Toast';
import { ToastProvider } from './ToastProvider';
import { toastReducer, type ToastAction, type ToastInput, type ToastRecord } from './toastReducer';
import { useToast } from './useToast';

/**
 * Ids are raise times, so this fixed instant is also the id of the first toast raised in a test
 * before the clock is advanced.
 */
const START = Date.UTC(2026, 0, 5, 9, 30);

/** A button that raises the given toasts in one go, all within the same millisecond. */
function Raiser({ toasts, label = 'Raise' }: { toasts: ToastInput[]; label?: string }) {
  // The hook throws during render when no host is above, so this component has to be rendered
  // under a ToastProvider.
  const toast = useToast();
  return <Button onPress={() => toasts.forEach((input) => toast(input))}>{label}</Button>;
}

function renderHost(toasts: ToastInput[]) {
  render(
    <ToastProvider>
      <Raiser toasts={toasts} />
    </ToastProvider>,
  );
  // The press lands on the label's text and bubbles up to the button's handler. No time is
  // advanced here, so callers find the toasts with their full duration still ahead.
  fireEvent.press(screen.getByText('Raise'));
}

/**
 * Texts come in render order, which is the order of the host's list. An empty screen gives [],
 * while a toast holding more than one non-empty text would make getByText throw.
 */
const shownTexts = () =>
  screen.queryAllByRole('alert').map((toast) => within(toast).getByText(/./).props.children);

/**
 * Timers that fire here update React state, so they run inside act to have the tree re-rendered
 * before the next expectation. Date.now() moves on by the same amount.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers({ now: START });
});

afterEach(() => {
  // The restore below also puts back Platform.OS and Dimensions.get, which would otherwise carry
  // over into later tests.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a toast', () => {
  it.each([
    ['success', 'tick'],
    ['waiting', 'clock'],
    ['error', 'warning'],
  ])('of status "%s" is marked with a %s', (status, mark) => {
    renderHost([{ text: 'Said', status }]);
    expect(screen.getByTestId(`toast-${mark}`)).toBeTruthy();
    // Counting every mark shows that the expected one appears alone, not beside another status's
    // mark.
    expect(screen.getAllByTestId(/^toast-(tick|clock|warning)$/)).toHaveLength(1);
  });
});

describe('toastReducer', () => {
  const a: ToastRecord = { id: 1, text: 'a', status: 'success' };
  const b: ToastRecord = { id: 2, text: 'b', status: 'error' };
  // Shares id 1 with `a`, a clash the host's own ids avoid, to show that REMOVE filters by id and
  // does not stop at the first match.
  const twin: ToastRecord = { id: 1, text: 'twin', status: 'success' };

  it.each<[string, ToastRecord[], ToastAction, ToastRecord[]]>([
    ['ADD appends at the end', [a], { type: 'ADD', toast: b }, [a, b]],
    ['REMOVE drops the record with the id', [a, b], { type: 'REMOVE', id: 1 }, [b]],
    ['REMOVE drops every record with the id', [a, b, twin], { type: 'REMOVE', id: 1 }, [b]],
    ['REMOVE of an unknown id keeps the list', [a, b], { type: 'REMOVE', id: 9 }, [a, b]],
  ])('%s', (_, list, action, expected) => {
    expect(toastReducer(list, action)).toEqual(expected);
  });

  it('leaves the list untouched for any other action', () => {
    const list = [a, b];
    // toBe asks for the same array, not an equal copy: React can skip the re-render when a reducer
    // returns its current state.
    expect(toastReducer(list, { type: 'CLEAR' })).toBe(list);
  });
});

describe('ToastProvider', () => {
  it.each<[string, ToastInput, string]>([
    ['no status', { text: 'Saved' }, '#2b6cb0'],
    ['status "error"', { text: 'Failed', status: 'error' }, '#C53030'],
    ['status "warning"', { text: 'Careful', status: 'warning' }, '#2b6cb0'],
  ])('draws a toast with %s', (_, input, background) => {
    renderHost([input]);
    const card = screen.getByTestId('toast-card');
    expect(StyleSheet.flatten(card.props.style).backgroundColor).toBe(background);
    expect(screen.getByText(input.text)).toBeOnTheScreen();
  });

  it('draws nothing over the children while the list is empty', () => {
    render(
      <ToastProvider>
        <Raiser toasts={[]} />
      </ToastProvider>,
    );
    expect(screen.queryByTestId('toast-list')).toBeNull();
  });

  it('shows toasts oldest on top and lets each leave on its own timer', () => {
    render(
      <ToastProvider>
        <Raiser toasts={[{ text: 'first' }]} label="First" />
        <Raiser toasts={[{ text: 'second' }]} label="Second" />
      </ToastProvider>,
    );
    fireEvent.press(screen.getByText('First'));
    advance(2000);
    fireEvent.press(screen.getByText('Second'));
    expect(shownTexts()).toEqual(['first', 'second']);

    // Brings the first toast to 1 ms before its duration ends; the second, raised 2000 ms later,
    // is that much younger.
    advance(TOAST_DURATION_MS - 2000 - 1);
    expect(shownTexts()).toEqual(['first', 'second']);
    // One millisecond ends the first toast's duration and the rest covers its slide. The second
    // reaches the same point 2000 ms later, which the next advance supplies.
    advance(1 + TOAST_SLIDE_MS);
    expect(shownTexts()).toEqual(['second']);

    advance(2000);
    expect(shownTexts()).toEqual([]);
    expect(screen.queryByTestId('toast-list')).toBeNull();
  });

  it('removes a tapped toast after its slide, before its timer ends', () => {
    renderHost([{ text: 'Tapped' }]);
    fireEvent.press(screen.getByText('Tapped'));
    advance(TOAST_SLIDE_MS - 1);
    expect(screen.getByText('Tapped')).toBeOnTheScreen();
    advance(1);
    expect(screen.queryByText('Tapped')).toBeNull();
  });

  it('keeps apart two toasts raised in the same millisecond', () => {
    renderHost([{ text: 'one' }, { text: 'two' }]);
    expect(screen.getByTestId(`toast-${START}`)).toBeOnTheScreen();
    // The clock still reads START for the second toast, so the host picks max(START, START + 1).
    expect(screen.getByTestId(`toast-${START + 1}`)).toBeOnTheScreen();

    fireEvent.press(screen.getByText('one'));
    advance(TOAST_SLIDE_MS);
    expect(shownTexts()).toEqual(['two']);
  });

  it('gives ids that follow the clock, and never repeat when it stands still', () => {
    const ids: number[] = [];
    function Recorder() {
      const toast = useToast();
      // Arguments are evaluated left to right, so the id of 'x' is recorded before that of 'y'.
      return (
        <Button onPress={() => ids.push(toast({ text: 'x' }), toast({ text: 'y' }))}>Go</Button>
      );
    }
    render(
      <ToastProvider>
        <Recorder />
      </ToastProvider>,
    );
    fireEvent.press(screen.getByText('Go'));
    advance(50);
    fireEvent.press(screen.getByText('Go'));
    // After 50 ms the clock has overtaken the last id: max(START + 50, START + 2) gives START +
    // 50, and the toast after it gets START + 51.
    expect(ids).toEqual([START, START + 1, START + 50, START + 51]);
  });

  it('sends a toast to the nearest host only', () => {
    render(
      <ToastProvider>
        <Raiser toasts={[{ text: 'outer' }]} label="Outer" />
        <ToastProvider>
          <Raiser toasts={[{ text: 'inner' }]} label="Inner" />
        </ToastProvider>
      </ToastProvider>,
    );
    fireEvent.press(screen.getByText('Inner'));
    const lists = screen.getAllByTestId('toast-list');
    // A host with no toasts renders no list, so a single list means the outer host received
    // nothing.
    expect(lists).toHaveLength(1);
    expect(within(lists[0]!).getByText('inner')).toBeOnTheScreen();
  });

  it.each<[string, typeof Platform.OS, number, number | null]>([
    ['on a notched iPhone inside a safe-area provider', 'ios', 812, 44],
    ['on an Android phone inside a safe-area provider', 'android', 800, 24],
    ['in the browser without a provider', 'web', 844, null],
  ])('keeps the toasts below the notch and the header bar %s', (_, os, height, top) => {
    // Platform and window size must be in place before rendering, because the toast layer reads
    // the platform while it renders.
    jest.replaceProperty(Platform, 'OS', os);
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 375, height, scale: 3, fontScale: 1 });
    const host = (
      <ToastProvider>
        <Screen actionLeft={{ text: 'Back', onPress: () => {} }}>
          <Raiser toasts={[{ text: 'Waiting to send' }]} />
        </Screen>
      </ToastProvider>
    );
    const metrics = {
      insets: { top: top ?? 0, left: 0, right: 0, bottom: 0 },
      frame: { x: 0, y: 0, width: 375, height },
    };
    // Initial metrics let the provider render its children at once instead of waiting for a native
    // measurement. A null top leaves the provider out, so the layer sees no insets and counts the
    // inset as 0.
    render(
      top === null ? host : <SafeAreaProvider initialMetrics={metrics}>{host}</SafeAreaProvider>,
    );
    fireEvent.press(screen.getByText('Raise'));

    // The layer's style is an array of the shared style and a computed paddingTop; flattening
    // merges them into one object.
    const layer = StyleSheet.flatten(screen.getByTestId('toast-layer').props.style);
    const header = StyleSheet.flatten(screen.getByTestId('screen-header').props.style);
    expect(layer).toMatchObject({ position: 'absolute', top: 0 });
    // The header bar is 50 high: the first toast starts where it ends.
    expect(layer.paddingTop).toBe(Number(header.top) + 50);
    expect(layer.paddingTop).toBeGreaterThan(top ?? 0);
  });

  it('refuses to raise a toast outside any host', () => {
    // React logs errors thrown while rendering; silencing the console keeps this expected one out
    // of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // The empty list shows that the hook itself throws on render, before anything is pressed or
    // raised.
    expect(() => render(<Raiser toasts={[]} />)).toThrow('Must be called under ToastProvider');
  });
});
