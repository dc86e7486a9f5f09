/*
 * Checks the button through what it renders and what it leaves in the in-memory analytics records:
 * opacity, blocked presses, loading dots, label, event order and the look of each variant. The
 * second suite runs `solidFill` over the hues of the real theme, so a palette change that makes a
 * white label hard to read fails here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text as NativeText } from 'react-native';
import type { ReactTestInstance, ReactTestRendererJSON } from 'react-test-renderer';

import { LEGIBLE_CONTRAST, contrastRatio } from '../theme/contrast';
import { theme, type Hue } from '../theme/theme';

import { Button, type ButtonProps } from './Button';
import { solidFill } from './buttonLook';

import { analytics } from '@/platform/analytics/memory';

/**
 * The root of the JSON tree is the touchable and its first child is the styled body, which is
 * where size, variant and caller styles end up. `props` is spread after the defaults, so a case
 * can replace the icon or the test id.
 */
function renderButton(props: ButtonProps) {
  const tree = render(
    <Button testID="button" leftIcon={<NativeText>icon</NativeText>} {...props}>
      Save
    </Button>,
  ).toJSON() as ReactTestRendererJSON;
  const body = (tree.children ?? [])[0] as ReactTestRendererJSON;
  return { body: StyleSheet.flatten(body.props.style) };
}

/**
 * Reads the records at the moment of the call, which lets a test take the list from inside a press
 * handler.
 */
const events = () => analytics.records.filter((record) => record.kind === 'event');

// The analytics memory is shared by the whole module, so events, or the failure switched on by one
// test, would otherwise leak into the next.
beforeEach(() => {
  analytics.records.length = 0;
  analytics.failing = false;
});

describe('Button', () => {
  // The first case passes no variant and so covers the default, solid. Disabled outline fades to
  // 0.5 and the other two to 0.7.
  it.each<[string, number, ButtonProps]>([
    ['an enabled button', 1, {}],
    ['a disabled outline button', 0.5, { variant: 'outline', isDisabled: true }],
    ['a disabled solid button', 0.7, { variant: 'solid', isDisabled: true }],
    ['a disabled ghost button', 0.7, { variant: 'ghost', isDisabled: true }],
  ])('%s is drawn at opacity %s', (_, opacity, props) => {
    expect(renderButton(props).body.opacity).toBe(opacity);
  });

  // `Button` hands both flags to the touchable as `disabled`, so its press handler, which does the
  // logging too, does not run.
  it.each<[string, ButtonProps]>([
    ['disabled', { isDisabled: true }],
    ['loading', { isLoading: true }],
  ])('a %s button neither presses nor logs', (_, props) => {
    const onPress = jest.fn();
    renderButton({ ...props, onPress, logEventName: 'bike_lock' });
    fireEvent.press(screen.getByTestId('button'));
    expect(onPress).not.toHaveBeenCalled();
    expect(events()).toEqual([]);
  });

  it('shows only the dots while loading', () => {
    renderButton({ isLoading: true });
    expect(screen.getByTestId('loading-dots')).toBeOnTheScreen();
    expect(screen.queryByText('Save')).toBeNull();
    expect(screen.queryByText('icon')).toBeNull();
  });

  // The outline case asks for `black`, which the theme resolves to #101115, so it also shows that
  // the dot colour goes through the palette. Three equal entries pin the number of dots.
  it.each<[string, ButtonProps, string]>([
    ['outline', { variant: 'outline' }, '#101115'],
    ['solid', { variant: 'solid' }, '#fff'],
    ['ghost', { variant: 'ghost' }, '#fff'],
  ])('draws the loading dots of a %s button in %s', (_, props, color) => {
    renderButton({ ...props, isLoading: true });
    const dots = screen.getByTestId('loading-dots').children as ReactTestInstance[];
    expect(dots.map((dot) => StyleSheet.flatten(dot.props.style).backgroundColor)).toEqual([
      color,
      color,
      color,
    ]);
  });

  // Font sizes are steps of the theme's scale: the default size uses step 3, drawn at 18, and `xs`
  // uses step 1, drawn at 14. The last case shows `textStyle` replacing the variant's label
  // colour.
  it.each<[string, ButtonProps, object]>([
    ['solid', {}, { color: '#fff', fontSize: 18, fontWeight: '700' }],
    ['outline', { variant: 'outline', size: 'xs' }, { color: '#1A202C', fontSize: 14 }],
    ['with textStyle', { variant: 'text', textStyle: { color: 'red.5' } }, { color: '#E53E3E' }],
  ])('labels a %s button', (_, props, style) => {
    renderButton(props);
    expect(StyleSheet.flatten(screen.getByText('Save').props.style)).toMatchObject(style);
  });

  it('logs its event with the payload before it calls onPress', () => {
    // The events are copied while `onPress` runs. Looking at them after the press could not tell
    // whether the log came first.
    const seenAtPress: unknown[] = [];
    const onPress = jest.fn(() => seenAtPress.push(...events()));
    renderButton({
      onPress,
      logEventName: 'bike_update_status',
      logEventPayload: { status: 'lost' },
    });
    fireEvent.press(screen.getByTestId('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(seenAtPress).toEqual([
      { kind: 'event', name: 'bike_update_status', params: { status: 'lost' } },
    ]);
  });

  it('logs its event even without onPress', () => {
    renderButton({ logEventName: 'logout' });
    fireEvent.press(screen.getByTestId('button'));
    expect(events()).toEqual([{ kind: 'event', name: 'logout', params: undefined }]);
  });

  it('still presses when the analytics service fails', async () => {
    analytics.failing = true;
    const onPress = jest.fn();
    renderButton({ onPress, logEventName: 'logout' });
    fireEvent.press(screen.getByTestId('button'));
    // Yields one microtask turn, so promise handlers already queued by the press run before the
    // assertion.
    await Promise.resolve();
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Each case lists just the keys it cares about. Blue fills with #2b6cb0, a darker step than its
  // step 5, because of the contrast rule in `solidFill`. An error changes the border colour but
  // leaves the fill alone, and a caller's `h` and `bg` beat the 32 high body and solid fill.
  it.each<[string, ButtonProps, object]>([
    ['solid', {}, { backgroundColor: '#4A5568', borderWidth: 2, borderColor: '#4A5568' }],
    ['outline', { variant: 'outline' }, { borderWidth: 1, borderColor: '#CBD5E0' }],
    [
      'outline with an error',
      { variant: 'outline', hasError: true },
      { borderWidth: 2, borderColor: '#E53E3E' },
    ],
    ['solid in blue', { colorScheme: 'blue' }, { backgroundColor: '#2b6cb0' }],
    ['solid in purple', { colorScheme: 'purple' }, { backgroundColor: '#805AD5' }],
    [
      'solid with an error',
      { colorScheme: 'blue', hasError: true },
      { backgroundColor: '#2b6cb0', borderColor: '#E53E3E' },
    ],
    [
      'ghost',
      { variant: 'ghost' },
      { backgroundColor: 'rgba(0,0,0,0.2)', borderWidth: 2, borderColor: 'transparent' },
    ],
    [
      'text with an error',
      { variant: 'text', hasError: true },
      { backgroundColor: 'transparent', borderWidth: 2, borderColor: '#E53E3E' },
    ],
    ['large', { size: 'lg' }, { height: 50, paddingHorizontal: 28, minWidth: 88 }],
    ['full width', { isFullWidth: true }, { width: '100%' }],
    ['small', { size: 'sm' }, { height: 32, paddingHorizontal: 8 }],
    [
      'caller style wins',
      { size: 'sm', h: '60px', bg: 'red.0' },
      { height: 60, backgroundColor: '#FFF5F5' },
    ],
  ])('%s look', (_, props, style) => {
    expect(renderButton(props).body).toMatchObject(style);
  });
});

describe('solidFill', () => {
  // Palette entries that are not arrays have no steps to choose from, so they are left out.
  const hues = Object.keys(theme.colors).filter((name): name is Hue =>
    Array.isArray(theme.colors[name as keyof typeof theme.colors]),
  );

  it.each(hues)(
    'fills a solid %s button with its lightest step from 5 that a white label reads on',
    (hue) => {
      const step = Number(solidFill(hue).split('.')[1]);
      const whiteOn = (at: number) => contrastRatio('white', `${hue}.${at}`) ?? 0;
      expect(step).toBeGreaterThanOrEqual(5);
      expect(whiteOn(step)).toBeGreaterThanOrEqual(LEGIBLE_CONTRAST);
      // The step before the chosen one must fail the contrast test, or the choice was not the
      // lightest. At step 5 there is nothing to check, since lighter steps are not candidates.
      if (step > 5) expect(whiteOn(step - 1)).toBeLessThan(LEGIBLE_CONTRAST);
    },
  );
});
