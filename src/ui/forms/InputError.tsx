import { AlertTriangleIcon } from '../icons/AlertTriangleIcon';
import { Box } from '../primitives/Box';
import { Stack } from '../primitives/Stack';
import { Text } from '../primitives/Text';

/** A field's error: a text, or an error object with a message and the failing rules' messages. */
export type FieldErrorValue =
  string | { message?: string; types?: Record<string, unknown> } | null | undefined;

function errorLines(error: NonNullable<FieldErrorValue>): string[] {
  if (typeof error === 'string') return [error];
  if (error.message) return [error.message];
  return Object.entries(error.types ?? {}).flatMap(([rule, message]) => {
    if (Array.isArray(message)) return message.map(String);
    return typeof message === 'string' && message ? [message] : [rule];
  });
}

/** The line under a field that tells what is wrong with it; nothing when nothing is. */
export function InputError({ error }: { error?: FieldErrorValue }) {
  if (!error) return null;
  const lines = errorLines(error);
  if (lines.length === 0) return null;
  return (
    <Stack direction="row" spacing={2} alignItems="center" testID="input-error">
      <AlertTriangleIcon size={18} color="warning" />
      <Box flexShrink={1}>
        {lines.map((line, index) => (
          <Text key={index} color="warning" fontWeight="400">
            {line}
          </Text>
        ))}
      </Box>
    </Stack>
  );
}
