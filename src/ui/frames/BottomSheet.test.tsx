/*
 * Checks the sheet from both sides: the commands it sends the library when `open` changes, and
 * what it tells the screen when the library reports a close. The modal tests then look at the
 * dialog role, the backdrop and what screen readers can still reach. The spies sit on the
 * library's prototype, so they record the calls of every sheet drawn and are cleared before each
 * test.
 */
import LibraryBottomSheet from '@gorhom/bottom-sheet';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { BottomSheet, type BottomSheetProps } from './BottomSheet';
import { FrameTitle } from './FrameTitle';

// Drives the sheet through the library's own jest stand-in: what the app commands reaches the
// library, and the library's word that the sheet has closed reaches the app.

const snapToIndex = jest.spyOn(LibraryBottomSheet.prototype, 'snapToIndex');
const close = jest.spyOn(LibraryBottomSheet.prototype, 'close');

beforeEach(() => {
  snapToIndex.mockClear();
  close.mockClear();
});

/**
 * `shape` is replaced as a whole, not merged: passing `{}` gives a sheet without a height, not one
 * of 300.
 */
function renderSheet(
  open: boolean,
  onClosed = jest.fn(),
  shape: Pick<BottomSheetProps, 'height' | 'modal'> = { height: 300 },
) {
  const sheet = (isOpen: boolean) => (
    <View>
      <Text>The screen</Text>
      <BottomSheet {...shape} open={isOpen} onClosed={onClosed}>
        <Text>Drawer content</Text>
      </BottomSheet>
    </View>
  );
  const view = render(sheet(open));
  // Finds the library's sheet at each call, so its props are read from the latest draw.
  const library = () => screen.UNSAFE_getByType(LibraryBottomSheet);
  return { onClosed, library, setOpen: (isOpen: boolean) => view.rerender(sheet(isOpen)) };
}

describe('the bottom sheet', () => {
  it('starts closed with one open position of its height', () => {
    const { library } = renderSheet(false);
    // Index -1 is closed and 0 is the single open position, 300 px high.
    expect(library().props).toMatchObject({ index: -1, snapPoints: [300] });
    // The content is mounted even while the sheet is closed.
    expect(screen.getByText('Drawer content')).toBeTruthy();
  });

  it('opens to its height and closes again when told', () => {
    const { setOpen } = renderSheet(false);
    setOpen(true);
    expect(snapToIndex).toHaveBeenLastCalledWith(0);
    setOpen(false);
    // Once on mount, because the sheet starts with `open` false, and once for the change back to
    // false.
    expect(close).toHaveBeenCalledTimes(2);
  });

  it('tells the screen when it has closed, also by a drag', () => {
    const { library, onClosed } = renderSheet(true);
    expect(library().props.enablePanDownToClose).toBe(true);
    // Calls the handler the library would call at its closed position, whatever brought the sheet
    // there.
    act(() => library().props.onClose());
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('without a height opens as tall as its content', () => {
    const { library } = renderSheet(false, jest.fn(), {});
    expect(library().props).toMatchObject({ enableDynamicSizing: true, snapPoints: undefined });
    // A second sheet is drawn here, this time with the default height, and `screen` now refers to
    // it.
    expect(renderSheet(false).library().props.enableDynamicSizing).toBe(false);
  });
});

describe('a modal bottom sheet', () => {
  // A view announced as a dialog is no accessible element of its own, which role queries skip.
  const dialog = () =>
    screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && node.props.role === 'dialog',
    )[0] ?? null;

  it('while open dims the screen behind it, out of reach of screen readers', () => {
    const { setOpen } = renderSheet(false, jest.fn(), { height: 300, modal: true });
    // `modal` alone is not enough: the role and the backdrop's button appear only while the sheet
    // is also open.
    expect(dialog()).toBeNull();
    expect(screen.queryByTestId('sheet-backdrop')).toBeNull();
    expect(screen.getByText('The screen')).toBeOnTheScreen();

    setOpen(true);
    expect(within(dialog()!).getByText('Drawer content')).toBeOnTheScreen();
    expect(dialog()!.props['aria-modal']).toBe(true);
    expect(screen.getByTestId('sheet-backdrop')).toBeOnTheScreen();
    expect(screen.queryByText('The screen')).toBeNull();
    // Still drawn behind the sheet, only hidden from accessibility queries.
    expect(screen.getByText('The screen', { includeHiddenElements: true })).toBeTruthy();

    setOpen(false);
    expect(dialog()).toBeNull();
    expect(screen.getByText('The screen')).toBeOnTheScreen();
  });

  it('is named by the title drawn in it', () => {
    render(
      <BottomSheet open modal>
        <FrameTitle title="AMS000001" look="sheet" />
      </BottomSheet>,
    );
    const title = screen.getByRole('header', { name: 'AMS000001' });
    expect(title.props.nativeID).toBeTruthy();
    // The sheet makes the id and passes it down by context; the title takes it as its `nativeID`,
    // so both ends must match for the dialog to have a name.
    expect(dialog()!.props['aria-labelledby']).toBe(title.props.nativeID);
  });

  it('closes when the dimmed screen is pressed', () => {
    const { onClosed } = renderSheet(true, jest.fn(), { height: 300, modal: true });
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // The press reports the close straight away, without waiting for the library; `open` stays
    // true here because this parent does not react.
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('is neither a dialog nor dims the screen when not modal', () => {
    // The default shape has a height but no `modal`.
    renderSheet(true);
    expect(dialog()).toBeNull();
    expect(screen.queryByTestId('sheet-backdrop')).toBeNull();
    expect(screen.getByText('The screen')).toBeOnTheScreen();
  });
});
