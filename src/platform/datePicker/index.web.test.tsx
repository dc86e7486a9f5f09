/*
 * Drives the browser's date field both ways: a Date becomes the input's text, and the input's text
 * becomes a Date.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DatePicker as WebDatePicker } from './index.web';

describe('DatePicker in the browser', () => {
  it('shows the day as the date input writes it and reads a picked day as local midnight', () => {
    const onChange = jest.fn();
    render(<WebDatePicker value={new Date(2026, 0, 5, 15)} onChange={onChange} testID="picker" />);
    const input = screen.getByLabelText('Date');
    expect(input.props).toMatchObject({ type: 'date', value: '2026-01-05' });

    fireEvent(input, 'change', { target: { value: '2025-12-31' } });
    // An emptied field matches no date, so `onChange` is skipped and the single call below comes
    // from 31 December.
    fireEvent(input, 'change', { target: { value: '' } });
    expect(onChange.mock.calls).toEqual([[new Date(2025, 11, 31)]]);
  });
});
