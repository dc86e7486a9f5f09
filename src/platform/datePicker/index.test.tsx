/*
 * Renders the native picker through the library's own component and drives it both ways: the value
 * goes down to the native view as milliseconds, and a native change event comes back to `onChange`
 * as a Date.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DatePicker } from './index';

describe('DatePicker over the picker library', () => {
  it("shows the day in the library's date mode and hands over the picked date", () => {
    const onChange = jest.fn();
    const value = new Date(2026, 2, 29, 12);
    render(<DatePicker value={value} onChange={onChange} testID="picker" />);

    // The library's own component renders its native view with the date in milliseconds.
    const native = screen.getByTestId('picker');
    expect(native.props).toMatchObject({ mode: 'date', date: value.getTime() });

    const picked = new Date(2026, 1, 3, 12);
    fireEvent(native, 'change', { nativeEvent: { timestamp: picked.getTime(), utcOffset: 0 } });
    // Jest compares dates by their time, so a different Date object of the same millisecond
    // matches.
    expect(onChange).toHaveBeenCalledWith(picked);
  });
});
