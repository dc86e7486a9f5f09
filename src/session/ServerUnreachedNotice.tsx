import { Button } from '@/ui/buttons/Button';
import { ALERT_TYPES } from '@/ui/notices/Alert';
import { Box } from '@/ui/primitives/Box';
import { Flex, type FlexProps } from '@/ui/primitives/Flex';
import { Text } from '@/ui/primitives/Text';

/** Why the server gave no answer to go by: no reply came, or it failed to answer (a 5xx). */
export type ServerUnreached = 'no connection' | 'server failed';

const SERVER_UNREACHED_TEXTS: Record<ServerUnreached, { title: string; next: string }> = {
  'no connection': {
    title: 'No connection',
    next: 'The server could not be reached. Check the connection, then try again.',
  },
  'server failed': {
    title: 'The server failed',
    next: 'The fleet server could not answer just now. Try again in a moment.',
  },
};

/**
 * Why a request's end decided nothing, if it did not: no reply came, or the server failed to
 * answer (a 5xx status). Any other answer is the server's word.
 */
export function serverUnreachedBy({
  answered,
  status,
}: {
  answered: boolean;
  status?: number;
}): ServerUnreached | null {
  if (status !== undefined && status >= 500) return 'server failed';
  return answered ? null : 'no connection';
}

export type ServerUnreachedNoticeProps = Omit<FlexProps, 'children'> & {
  why: ServerUnreached;
  onRetry: () => void;
  retrying?: boolean;
};

/** Says that the server gave no answer, which is no refusal, with a way to try again. */
export function ServerUnreachedNotice({
  why,
  onRetry,
  retrying = false,
  ...style
}: ServerUnreachedNoticeProps) {
  const look = ALERT_TYPES.error;
  const { title, next } = SERVER_UNREACHED_TEXTS[why];
  return (
    <Flex
      align="center"
      borderWidth={1}
      borderColor={look.borderColor}
      bg={look.bg}
      rounded="md"
      p={3}
      accessibilityRole="alert"
      testID="server-unreached"
      {...style}
    >
      <Box mr={3}>{look.icon}</Box>
      <Box flex={1} mr={3}>
        <Text color="black" fontWeight="700" fontSize={2}>
          {title}
        </Text>
        <Text color="black" fontSize={1}>
          {next}
        </Text>
      </Box>
      <Button size="sm" variant="outline" isLoading={retrying} onPress={onRetry}>
        Try again
      </Button>
    </Flex>
  );
}
