/*
 * Checks the field's colours in each mix of focus and error, that its value stays with the caller,
 * and that the placeholder is readable on both backgrounds.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LEGIBLE_CONTRAST, contrastRatio } from '../theme/contrast';

import { ControlledInput } from './ControlledInput';
import type { FieldErrorValue } from './InputError';

describe('ControlledInput', () => {
  // Focus alone decides the background, while an error outranks focus for the border. The last
  // case needs both rules: white background with the error border.
  it.each<[string, boolean, FieldErrorValue, object]>([
    ['at rest', false, undefined, { backgroundColor: '#EDF2F7', borderColor: '#EDF2F7' }],
    ['with focus', true, undefined, { backgroundColor: '#fff', borderColor: '#3182ce' }],
    ['with an error', false, 'Required', { backgroundColor: '#EDF2F7', borderColor: '#e65a5a' }],
    [
      'with focus and an error',
      true,
      'Required',
      { backgroundColor: '#fff', borderColor: '#e65a5a' },
    ],
  ])('draws the field %s', (_, focused, error, look) => {
    render(<ControlledInput label="Asset ID" value="" onChangeText={() => {}} error={error} />);
    const field = screen.getByLabelText('Asset ID');
    if (focused) fireEvent(field, 'focus');
    expect(StyleSheet.flatten(screen.getByLabelText('Asset ID').props.style)).toMatchObject({
      borderWidth: 2,
      ...look,
    });
  });

  it('loses its focus look on blur and hands the typed text to the caller', () => {
    const onChangeText = jest.fn();
    render(<ControlledInput label="Asset ID" value="A1" onChangeText={onChangeText} />);
    const field = screen.getByLabelText('Asset ID');
    fireEvent(field, 'focus');
    fireEvent(field, 'blur');
    fireEvent.changeText(field, 'A12');
    expect(StyleSheet.flatten(field.props.style)).toMatchObject({ borderColor: '#EDF2F7' });
    // The mock never feeds the typed text back, so the field must go on showing `A1` while the
    // caller is told `A12`.
    expect(field.props.value).toBe('A1');
    expect(onChangeText).toHaveBeenCalledWith('A12');
  });

  it('draws its placeholder lighter than typed text, yet legible at rest and with focus', () => {
    render(
      <ControlledInput label="Serial" placeholder="e.g. 1234" value="" onChangeText={() => {}} />,
    );
    const field = screen.getByLabelText('Serial');
    // `FieldBlock` passes no placeholder colour and the test gives none, so this is the default of
    // the `TextInput` primitive.
    const placeholder: string = field.props.placeholderTextColor;
    const typed: string = StyleSheet.flatten(field.props.style).color;
    expect(placeholder).not.toBe(typed);
    // These are the two backgrounds `FieldBlock` draws, at rest and with focus.
    for (const background of ['gray.1', 'white']) {
      expect(contrastRatio(placeholder, background)).toBeGreaterThanOrEqual(LEGIBLE_CONTRAST);
    }
  });
});
