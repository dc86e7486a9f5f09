import { useContext } from 'react';

import { CancelButton } from '../buttons/CancelButton';
import { Flex } from '../primitives/Flex';
import { Text } from '../primitives/Text';

import { DialogTitleContext } from './DialogTitleContext';

/** A modal screen's title, and the smaller one of a sheet drawn inside a page. */
const LOOKS = {
  screen: { mb: undefined, text: { fontSize: 5, maxW: '70%', color: 'gray.7' } },
  sheet: { mb: 4, text: { fontSize: 4, flexShrink: 1 } },
} as const;

export type FrameTitleProps = {
  title: string;
  onCancel?: () => void;
  look: keyof typeof LOOKS;
  /** The cancel cross's test id. */
  cancelTestID?: string;
};

/** The bold title of a frame, with its cancel cross on the right. */
export function FrameTitle({ title, onCancel, look, cancelTestID }: FrameTitleProps) {
  const { mb, text } = LOOKS[look];
  const dialogTitleId = useContext(DialogTitleContext);
  return (
    <Flex justify="space-between" align="center" mb={mb}>
      <Text fontWeight="700" accessibilityRole="header" nativeID={dialogTitleId} {...text}>
        {title}
      </Text>
      <CancelButton onPress={onCancel} testID={cancelTestID} />
    </Flex>
  );
}
