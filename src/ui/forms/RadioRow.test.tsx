/*
 * Draws two rows that share one chosen name and checks that a press on either part of a row
 * chooses it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { RadioRow } from './RadioRow';

function Styles() {
  const [chosen, setChosen] = useState('Light');
  return ['Light', 'Color'].map((name) => (
    <RadioRow key={name} label={name} selected={chosen === name} onSelect={() => setChosen(name)} />
  ));
}

describe('RadioRow', () => {
  it('is chosen by a tap on its label as by one on its mark, as one named radio', () => {
    render(<Styles />);
    fireEvent.press(screen.getByText('Color'));
    expect(screen.getByRole('radio', { name: 'Color', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Light', checked: false })).toBeTruthy();
    // Only the chosen row draws a dot, so this is Color's; the press has to climb from the mark to
    // the row's handler, and choosing Color again leaves it chosen.
    fireEvent.press(screen.getAllByTestId('selected-dot')[0]!);
    expect(screen.getByRole('radio', { name: 'Color', checked: true })).toBeTruthy();
  });
});
