/*
 * Checks the accessibility role that Touchable hands to the platform view. Each row renders one
 * touchable and reads the role back by test ID: 'button' is filled in only for a pressable whose
 * caller names no role.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Touchable, type TouchableProps } from './Touchable';

describe('Touchable', () => {
  it.each<[string, TouchableProps, string | undefined]>([
    ['one that does something when pressed is a button', { onPress: () => {} }, 'button'],
    ['a role the caller names is kept', { onPress: () => {}, accessibilityRole: 'link' }, 'link'],
    ['one that does nothing when pressed has no role', {}, undefined],
  ])('%s', (_, props, role) => {
    render(
      <Touchable testID="touchable" {...props}>
        <Text>Trip</Text>
      </Touchable>,
    );
    expect(screen.getByTestId('touchable').props.accessibilityRole).toBe(role);
  });
});
