/*
 * Checks how Stack spaces its children through margins on wrappers, and how Flex maps its short
 * props onto flexbox styles. The Stack cases compare the wrappers' whole styles; the Flex cases
 * look only at the keys they name.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { Flex } from './Flex';
import { Stack, type StackProps } from './Stack';

/** The flattened style of each wrapper the stack put around a child. */
function wrapperStyles(props: StackProps) {
  // The cast holds because the stack renders a single root node, whose direct children are the
  // wrappers.
  const tree = render(<Stack {...props} />).toJSON() as ReactTestRendererJSON;
  // A rendered node without children has null here, which becomes an empty list.
  return (tree.children ?? []).map((wrapper) =>
    StyleSheet.flatten((wrapper as ReactTestRendererJSON).props.style),
  );
}

const three = [<View key="a" />, <View key="b" />, <View key="c" />];

describe('Stack', () => {
  // Each row expects one margin per wrapper, with 0 on the last so that no gap trails the content.
  // Spacing is a step on a scale, not a pixel count: 4 gives 16, 3 gives 8 and 1 gives 2.
  it.each<[string, StackProps, Record<string, number>[]]>([
    [
      'default spacing, in a column',
      { children: three },
      [{ marginBottom: 4 }, { marginBottom: 4 }, { marginBottom: 0 }],
    ],
    [
      'spacing 4',
      { spacing: 4, children: three },
      [{ marginBottom: 16 }, { marginBottom: 16 }, { marginBottom: 0 }],
    ],
    [
      'a row puts the gaps on the right',
      { direction: 'row', spacing: 3, children: three },
      [{ marginRight: 8 }, { marginRight: 8 }, { marginRight: 0 }],
    ],
    [
      'flexDirection row too',
      { flexDirection: 'row', spacing: 1, children: three.slice(0, 2) },
      [{ marginRight: 2 }, { marginRight: 0 }],
    ],
    [
      'text runs and empty values are left out',
      {
        spacing: 4,
        children: ['text', null, false, undefined, 7, <View key="a" />, <View key="b" />],
      },
      [{ marginBottom: 16 }, { marginBottom: 0 }],
    ],
  ])('%s', (_, props, expected) => {
    // The length is compared too: in the last row seven entries leave two wrappers, as the string,
    // the number and the empty values get none.
    expect(wrapperStyles(props)).toEqual(expected);
  });

  it('lays the wrappers out along its direction', () => {
    // No children are needed, since the direction is read from the stack's own style.
    render(<Stack testID="stack" direction="row" />);
    expect(StyleSheet.flatten(screen.getByTestId('stack').props.style)).toMatchObject({
      flexDirection: 'row',
    });
  });
});

describe('Flex', () => {
  it.each<[string, object, object]>([
    ['defaults to a row', {}, { flexDirection: 'row' }],
    [
      'align and justify',
      { align: 'flex-end', justify: 'space-between' },
      { alignItems: 'flex-end', justifyContent: 'space-between' },
    ],
    [
      'center wins over justify',
      { center: true, justify: 'space-between', align: 'flex-start' },
      { alignItems: 'center', justifyContent: 'center' },
    ],
  ])('%s', (_, props, style) => {
    // The props are typed as plain objects in the table, so the compiler does not check the rows
    // against FlexProps.
    render(<Flex testID="flex" {...props} />);
    expect(StyleSheet.flatten(screen.getByTestId('flex').props.style)).toMatchObject(style);
  });
});
