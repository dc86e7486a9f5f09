import LibraryBottomSheet from '@gorhom/bottom-sheet';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BottomSheet } from './BottomSheet';

// Drives the sheet through the library's own jest stand-in: what the app commands reaches the
// library, and the library's word that the sheet has closed reaches the app.

const snapToIndex = jest.spyOn(LibraryBottomSheet.prototype, 'snapToIndex');
const close = jest.spyOn(LibraryBottomSheet.prototype, 'close');

beforeEach(() => {
  snapToIndex.mockClear();
  close.mockClear();
});

function renderSheet(open: boolean, onClosed = jest.fn()) {
  const sheet = (isOpen: boolean) => (
    <BottomSheet height={300} open={isOpen} onClosed={onClosed}>
      <Text>Drawer content</Text>
    </BottomSheet>
  );
  const view = render(sheet(open));
  const library = () => screen.UNSAFE_getByType(LibraryBottomSheet);
  return { onClosed, library, setOpen: (isOpen: boolean) => view.rerender(sheet(isOpen)) };
}

describe('the bottom sheet', () => {
  it('starts closed with one open position of its height', () => {
    const { library } = renderSheet(false);
    expect(library().props).toMatchObject({ index: -1, snapPoints: [300] });
    expect(screen.getByText('Drawer content')).toBeTruthy();
  });

  it('opens to its height and closes again when told', () => {
    const { setOpen } = renderSheet(false);
    setOpen(true);
    expect(snapToIndex).toHaveBeenLastCalledWith(0);
    setOpen(false);
    expect(close).toHaveBeenCalledTimes(2);
  });

  it('tells the screen when it has closed, also by a drag', () => {
    const { library, onClosed } = renderSheet(true);
    expect(library().props.enablePanDownToClose).toBe(true);
    act(() => library().props.onClose());
    expect(onClosed).toHaveBeenCalledTimes(1);
  });
});
