/*
 * Checks that a tap on the label asks for the opposite value, and that screen readers still find a
 * single control.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { SwitchRow } from './SwitchRow';

describe('SwitchRow', () => {
  it.each([true, false])('flips a switch that is %s from a tap on its label', (value) => {
    const onValueChange = jest.fn();
    render(<SwitchRow label="Low battery" value={value} onValueChange={onValueChange} />);
    // The label is hidden from accessibility, and the query would skip it without this option.
    fireEvent.press(screen.getByText('Low battery', { includeHiddenElements: true }));
    // The row only asks for the change; its `value` stays what the parent passed.
    expect(onValueChange).toHaveBeenCalledWith(!value);
  });

  it('leaves the label to the switch, the one control named by it', () => {
    render(<SwitchRow label="Low battery" value onValueChange={() => {}} />);
    expect(screen.getAllByRole('switch', { name: 'Low battery' })).toHaveLength(1);
    expect(screen.queryByText('Low battery')).toBeNull();
    expect(screen.getByText('Low battery', { includeHiddenElements: true })).toBeTruthy();
  });
});
