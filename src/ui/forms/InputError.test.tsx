/*
 * Checks which lines `InputError` draws for each shape of error it accepts, from none at all to
 * several messages for one rule.
 */
import { render, screen } from '@testing-library/react-native';

import { InputError, type FieldErrorValue } from './InputError';

describe('InputError', () => {
  // The first three are falsy and stop at the first guard; `{}` is truthy and draws nothing only
  // because it yields no lines.
  it.each<[string, FieldErrorValue]>([
    ['no error', undefined],
    ['null', null],
    ['an empty text', ''],
    ['an object with neither message nor types', {}],
  ])('shows nothing for %s', (_, error) => {
    render(<InputError error={error} />);
    expect(screen.queryByTestId('input-error')).toBeNull();
  });

  // A non-empty `message` wins over `types`, so 'Too short' is shown once, while an empty one
  // falls through to them.
  it.each<[string, FieldErrorValue, string[]]>([
    ['a text', 'Required', ['Required']],
    [
      'an object with a message',
      { message: 'Too short', types: { min: 'Too short' } },
      ['Too short'],
    ],
    [
      'an object without message, one line per type in order',
      { types: { required: 'Enter an e-mail', email: 'Not an e-mail' } },
      ['Enter an e-mail', 'Not an e-mail'],
    ],
    [
      'a type with several messages',
      { message: '', types: { matches: ['No digit', 'No capital'], min: 'Too short' } },
      ['No digit', 'No capital', 'Too short'],
    ],
  ])('shows %s', (_, error, lines) => {
    render(<InputError error={error} />);
    expect(screen.getByTestId('input-error')).toBeOnTheScreen();
    // Collects each non-empty text in drawing order, so a missing, extra or misplaced line fails
    // the comparison.
    expect(screen.getAllByText(/.+/).map((node) => node.props.children)).toEqual(lines);
  });
});
