/*
 * Reads the one rendered button back out of the test renderer's tree as a plain object, so a test
 * can compare text, fill, state and icon in one assertion. Flags come from the accessibility state
 * and from test ids; the fill comes from the first host node with a background.
 */
import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { resolveColor } from '@/ui/theme/resolveColor';

export type ShownButton = {
  text: string;
  /** The palette name of its fill, "white" or "transparent". */
  fill: string | undefined;
  disabled: boolean;
  loading: boolean;
  icon: 'lock' | 'unlock' | undefined;
};

/**
 * A background that matches none of these names is returned as its raw colour value, so a failing
 * comparison still shows what was drawn.
 */
const FILLS = ['red.6', 'green.6', 'gray.6', 'white', 'transparent'];

/**
 * Walks depth first and joins the string leaves without a separator, so nested texts run together.
 */
function textOf(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textOf).join('');
}

/** The one button on screen as a user sees it; fails when there is none or more than one. */
export function shownButton(): ShownButton {
  const [button, ...others] = screen.queryAllByRole('button');
  if (!button || others.length > 0) {
    throw new Error(`expected one button, found ${others.length + (button ? 1 : 0)}`);
  }
  // Host nodes alone have a string `type`. The search runs from the outside in, so the outermost
  // background counts as the fill.
  const backgroundColor = button
    .findAll((node) => typeof node.type === 'string')
    .map((node) => (StyleSheet.flatten(node.props.style) ?? {}) as { backgroundColor?: string })
    .find((style) => style.backgroundColor !== undefined)?.backgroundColor;
  const inside = within(button);
  return {
    text: textOf(button),
    fill: FILLS.find((name) => resolveColor(name) === backgroundColor) ?? backgroundColor,
    disabled: button.props.accessibilityState?.disabled === true,
    loading: inside.queryByTestId('loading-dots') !== null,
    icon: inside.queryByTestId('lock-icon')
      ? 'lock'
      : inside.queryByTestId('unlock-icon')
        ? 'unlock'
        : undefined,
  };
}
