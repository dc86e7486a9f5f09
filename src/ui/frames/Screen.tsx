import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';

import { BackButton } from '../buttons/BackButton';
import { Box, type BoxProps } from '../primitives/Box';
import { Flex } from '../primitives/Flex';
import { Text } from '../primitives/Text';
import { Touchable } from '../primitives/Touchable';

import { ColumnFrame, ContentColumn } from './ContentColumn';

import { isIPhoneX } from '@/lib/isIPhoneX';
import { useNavigateTo } from '@/lib/navigation/navigateTo';
import type { ReturnScreenName } from '@/lib/navigation/routes';

/** A text button in a header slot, in place of the back button or the empty right slot. */
export type ScreenAction = { text: string; onPress: () => void };

export type ScreenProps = Omit<BoxProps, 'children'> & {
  title?: string;
  /** The content starts at the very top, under the header bar. */
  isFullHeight?: boolean;
  actionLeft?: ScreenAction;
  actionRight?: ScreenAction;
  /** The route the back button leads to instead of the previous screen. */
  returnScreen?: ReturnScreenName;
  /** In a browser the screen spans the whole window, for a map, instead of the content column. */
  wide?: boolean;
  children?: ReactNode;
};

const SLOT_WIDTH = '70px';
const HEADER_HEIGHT = 50;
/** How far below the top the header bar starts (px), on a notched phone and on others. */
const HEADER_TOP = { notched: 36, other: 28 } as const;

/**
 * Where the header bar of a screen ends, in px from the top: what is drawn over the screen (the
 * toasts) starts there and leaves the back button and the header's actions free.
 */
export function screenHeaderBottom(): number {
  return HEADER_TOP[isIPhoneX() ? 'notched' : 'other'] + HEADER_HEIGHT;
}

function ActionText({ action, align }: { action: ScreenAction; align: 'left' | 'right' }) {
  return (
    <Touchable onPress={action.onPress} accessibilityRole="button">
      <Text fontSize={2} fontWeight="500" textAlign={align}>
        {action.text}
      </Text>
    </Touchable>
  );
}

function ScreenBackButton({ returnScreen }: { returnScreen?: ReturnScreenName }) {
  const navigation = useNavigation();
  const navigateTo = useNavigateTo();
  return (
    <BackButton
      testID="screen-back"
      onPress={() => (returnScreen ? navigateTo(returnScreen) : navigation.goBack())}
    />
  );
}

/** The frame of a screen pushed over the tabs: a header bar with back, title and action. */
export function Screen({
  title,
  isFullHeight = false,
  actionLeft,
  actionRight,
  returnScreen,
  wide,
  children,
  ...style
}: ScreenProps) {
  const notched = isIPhoneX();
  const inset = isFullHeight ? 0 : notched ? '100px' : '90px';
  return (
    <ColumnFrame wide={wide} h="100%" w="100%" flex={1} bg="white" {...style}>
      <Box w="100%" flex={1} pt={inset} testID="screen-content">
        {children}
      </Box>
      {/* A wide screen's header stays in the column, with the content it heads. */}
      <Box
        position="absolute"
        left={0}
        right={0}
        top={`${HEADER_TOP[notched ? 'notched' : 'other']}px`}
        pointerEvents="box-none"
        testID="screen-header"
      >
        <ContentColumn pointerEvents="box-none">
          <Flex w="100%" h={`${HEADER_HEIGHT}px`} justify="space-between" align="center">
            <Box w={SLOT_WIDTH}>
              {actionLeft ? (
                <ActionText action={actionLeft} align="left" />
              ) : (
                <ScreenBackButton returnScreen={returnScreen} />
              )}
            </Box>
            {title ? (
              <Text
                fontSize={3}
                fontWeight="600"
                textAlign="center"
                flexShrink={1}
                numberOfLines={1}
                accessibilityRole="header"
              >
                {title}
              </Text>
            ) : null}
            <Box w={SLOT_WIDTH} alignItems="flex-end">
              {actionRight ? <ActionText action={actionRight} align="right" /> : null}
            </Box>
          </Flex>
        </ContentColumn>
      </Box>
    </ColumnFrame>
  );
}
