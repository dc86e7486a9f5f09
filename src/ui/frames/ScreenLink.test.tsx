/*
 * Checks the link row and the modal frame by rendering each on its own. The row's cases compare
 * flattened styles for its place in a list, then its content and icon; the modal's case covers the
 * title and the cancel cross.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Text } from '../primitives/Text';

import { Modal } from './Modal';
import { ScreenLink, type ScreenLinkProps } from './ScreenLink';

/**
 * The props are spread last, so a case can replace the test id or text as well as add its own
 * style.
 */
const rowStyle = (props: ScreenLinkProps) => {
  render(<ScreenLink testID="row" text="Trips" {...props} />);
  return StyleSheet.flatten(screen.getByTestId('row').props.style);
};

describe('ScreenLink', () => {
  // Each row lists only what depends on its place: the top border and the corners, where 8 is the
  // theme's 'lg' radius. A middle row has neither.
  it.each<[string, ScreenLinkProps, object]>([
    [
      'a single row',
      { first: true, last: true },
      {
        borderTopWidth: 1,
        borderTopLeftRadius: 8,
        borderTopRightRadius: 8,
        borderBottomLeftRadius: 8,
        borderBottomRightRadius: 8,
      },
    ],
    [
      'the first row',
      { first: true },
      { borderTopWidth: 1, borderTopLeftRadius: 8, borderBottomLeftRadius: 0 },
    ],
    [
      'a middle row',
      {},
      { borderTopWidth: 0, borderTopRightRadius: 0, borderBottomRightRadius: 0 },
    ],
    [
      'the last row',
      { last: true },
      { borderTopWidth: 0, borderTopLeftRadius: 0, borderBottomLeftRadius: 8 },
    ],
  ])('%s', (_, props, style) => {
    // The sides and the bottom border are the same in every place. The bottom one separates a row
    // from the next, which has no top border unless it is first.
    expect(rowStyle(props)).toMatchObject({
      borderLeftWidth: 1,
      borderRightWidth: 1,
      borderBottomWidth: 1,
      borderColor: '#EDF2F7',
      ...style,
    });
  });

  it('lets the caller override its look', () => {
    // A first row has a top border of 1 and a height of 45 by default, so 60 and 2 can only come
    // from the caller.
    expect(rowStyle({ first: true, h: '60px', borderTopWidth: 2 })).toMatchObject({
      height: 60,
      borderTopWidth: 2,
    });
  });

  it('shows the text over the children, and calls onPress', () => {
    const onPress = jest.fn();
    render(
      <ScreenLink text="Notes" onPress={onPress}>
        <Text>child</Text>
      </ScreenLink>,
    );
    // With both given the text wins and the children are not rendered at all.
    expect(screen.queryByText('child')).toBeNull();
    fireEvent.press(screen.getByText('Notes'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('shows the children without a text, and the given icon in place of the chevron', () => {
    render(
      <ScreenLink icon={<Text>lock icon</Text>}>
        <Text>child</Text>
      </ScreenLink>,
    );
    expect(screen.getByText('child')).toBeOnTheScreen();
    expect(screen.getByText('lock icon')).toBeOnTheScreen();
  });
});

describe('Modal', () => {
  it('closes through its cancel cross', () => {
    const onCancel = jest.fn();
    render(
      <Modal title="Organization" onCancel={onCancel}>
        <Text>list</Text>
      </Modal>,
    );
    expect(screen.getByRole('header')).toHaveTextContent('Organization');
    // No cancelTestID was passed, so this also fixes the default id.
    fireEvent.press(screen.getByTestId('modal-cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
