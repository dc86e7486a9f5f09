/*
 * Checks the colours an alert takes from its type, that style props from the caller replace them,
 * and that a given icon is shown.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Text } from '../primitives/Text';

import { Alert, type AlertProps } from './Alert';

/**
 * Flattened because a style may be an array or nested, which toMatchObject could not compare with
 * a plain object.
 */
const noticeStyle = () => StyleSheet.flatten(screen.getByTestId('notice').props.style);

describe('Alert', () => {
  it.each<[string, AlertProps, object]>([
    ['info by default', {}, { borderColor: '#90cdf4', backgroundColor: '#ebf8ff' }],
    ['error', { type: 'error' }, { borderColor: '#FEB2B2', backgroundColor: '#FFF5F5' }],
    ['warning', { type: 'warning' }, { borderColor: '#ECC94B', backgroundColor: '#FFFFF0' }],
    [
      'caller style wins',
      { type: 'error', mb: 0, bg: 'white' },
      { marginBottom: 0, backgroundColor: '#fff' },
    ],
  ])('%s', (_, props, style) => {
    render(<Alert {...props}>Something happened</Alert>);
    // The row's style is spread last, so it adds to the border width and radius expected in each
    // case.
    expect(noticeStyle()).toMatchObject({ borderWidth: 1, borderRadius: 6, ...style });
    expect(screen.getByText('Something happened')).toBeOnTheScreen();
  });

  it('draws the given icon in place of the type icon', () => {
    render(
      <Alert type="warning" icon={<Text>custom</Text>}>
        Low battery
      </Alert>,
    );
    expect(screen.getByText('custom')).toBeOnTheScreen();
  });
});
