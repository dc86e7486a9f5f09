/*
 * Checks that a failure while a sheet's content draws stays inside the sheet, for page sheets and
 * bottom sheets alike. A child throws for as long as a shared flag is set, while a host holds the
 * open state and draws its own text beside the sheet. The tests clear the flag and let the content
 * recover, by "Try again" or by closing, and read what reached the in-memory crash reporter.
 */
import LibraryBottomSheet from '@gorhom/bottom-sheet';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';

import { Text } from '../primitives/Text';
import { ThemeProvider } from '../theme/ThemeProvider';

import { BottomSheet } from './BottomSheet';
import { PageSheet } from './PageSheet';

import { crashReporter } from '@/platform/crashReporter/memory';

// The boundary reports only in production, so the flag is forced on; the rest of the config stays
// real.
jest.mock('@/lib/config', () => ({ ...jest.requireActual('@/lib/config'), IS_PRODUCTION: true }));

/** A view that fails to draw while `failing.now` holds, as one bad field of a record would. */
const failing = { now: true };
function Fragile() {
  // The flag is read at each draw, but changing it causes none. Something else has to redraw the
  // content, and that is what the tests check.
  if (failing.now) throw new Error('a field could not be drawn');
  return <Text>sheet content</Text>;
}

const notice = () => screen.queryByText('This view could not be shown');

beforeEach(() => {
  failing.now = true;
  // The reports are shared by all tests and emptied in place. The console is silenced because
  // React logs errors even when a boundary catches them.
  crashReporter.reports.length = 0;
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** A screen's content beside a sheet: the screen's own part must outlive the sheet's failure. */
function Host({ sheet }: { sheet: SheetOf }) {
  const [open, setOpen] = useState(true);
  return (
    <ThemeProvider>
      <Text>{open ? 'the sheet is open' : 'the sheet is closed'}</Text>
      <Text onPress={() => setOpen(true)}>Open the sheet</Text>
      {sheet(open, () => setOpen(false))}
    </ThemeProvider>
  );
}

type SheetOf = (open: boolean, close: () => void) => ReactNode;

const pageSheet: SheetOf = (open, close) => (
  <PageSheet open={open} onRequestClose={close} title="Filters">
    <Fragile />
  </PageSheet>
);
/**
 * The host's close goes in as onClosed here, called once the sheet has closed. The page sheet gets
 * it as a request, and closes because the host then sets open to false.
 */
const bottomSheet: SheetOf = (open, close) => (
  <BottomSheet height={300} open={open} onClosed={close}>
    <Fragile />
  </BottomSheet>
);

describe.each([
  ['a page sheet', pageSheet],
  ['a bottom sheet', bottomSheet],
])('a failure inside %s', (_, sheet) => {
  it('shows the notice in the sheet only, and reports it', () => {
    render(<Host sheet={sheet} />);
    expect(notice()).toBeOnTheScreen();
    expect(screen.getByText('the sheet is open')).toBeOnTheScreen();
    // No navigator surrounds the host, so there is no route name and the location falls back to
    // 'ErrorBoundary'.
    expect(crashReporter.reports).toEqual([
      {
        error: expect.objectContaining({ message: 'a field could not be drawn' }),
        extra: { location: 'ErrorBoundary' },
      },
    ]);
  });

  it('draws the content again on "Try again" once it no longer fails', () => {
    render(<Host sheet={sheet} />);
    fireEvent.press(screen.getByText('Try again'));
    // The flag is still set at the first press, so the content fails again and the notice must
    // come back rather than the error escape.
    expect(notice()).toBeOnTheScreen();
    failing.now = false;
    fireEvent.press(screen.getByText('Try again'));
    expect(notice()).toBeNull();
    expect(screen.getByText('sheet content')).toBeOnTheScreen();
  });
});

describe('the way out of a failed sheet', () => {
  it('closes a page sheet, which opens afresh', () => {
    render(<Host sheet={pageSheet} />);
    fireEvent.press(screen.getByText('Close'));
    expect(screen.getByText('the sheet is closed')).toBeOnTheScreen();
    expect(notice()).toBeNull();

    failing.now = false;
    fireEvent.press(screen.getByText('Open the sheet'));
    // Closing removed the failed boundary along with the content, so the reopened sheet starts
    // with a new one.
    expect(screen.getByText('sheet content')).toBeOnTheScreen();
  });

  it('closes a bottom sheet, whose content draws afresh once it has closed', () => {
    const close = jest.spyOn(LibraryBottomSheet.prototype, 'close');
    render(<Host sheet={bottomSheet} />);
    fireEvent.press(screen.getByText('Close'));
    expect(close).toHaveBeenCalled();
    // The library tells the sheet when it has reached its closed position.
    failing.now = false;
    // The test plays the library's part by calling onClose itself, inside act because it sets the
    // host's state. The flag is cleared beforehand, since the content draws again while the sheet
    // is closed.
    act(() => screen.UNSAFE_getByType(LibraryBottomSheet).props.onClose());
    expect(screen.getByText('the sheet is closed')).toBeOnTheScreen();
    expect(screen.getByText('sheet content')).toBeOnTheScreen();
  });
});
