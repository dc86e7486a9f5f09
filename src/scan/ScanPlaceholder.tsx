/*
 * Asks for camera permission on mounting, then draws the camera while the tab has focus and writes
 * the kind and text of the last code below it.
 */
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { CodeCamera, type CodeReport, requestCameraPermission } from '@/platform/camera';
import { reportFailure } from '@/platform/crashReporter/reportFailure';
import { Tab } from '@/ui/frames/Tab';
import { Box } from '@/ui/primitives/Box';
import { Text } from '@/ui/primitives/Text';

// Until the scanner is built, the Scan tab shows the camera and the last code it read.

const sameCode = (a: CodeReport | null, b: CodeReport) => a?.kind === b.kind && a.text === b.text;

export function ScanPlaceholder() {
  const focused = useIsFocused();
  // Stays null until a first code is read. A repeat of the same kind and text keeps the old
  // object, so React has no new state to draw.
  const [lastCode, setLastCode] = useState<CodeReport | null>(null);

  // The empty dependency list asks once per mount, and a rejected request is reported instead of
  // going unhandled.
  useEffect(() => {
    requestCameraPermission().catch((error: unknown) => reportFailure(error, { location: 'Scan' }));
  }, []);

  return (
    <Tab title="Scan">
      <Box flex={1} mt={3} bg="black">
        {focused ? (
          <CodeCamera
            onCode={(code) => setLastCode((last) => (sameCode(last, code) ? last : code))}
            style={{ flex: 1 }}
          />
        ) : null}
      </Box>
      <Text my={3} testID="last-code">
        {lastCode ? `Read ${lastCode.kind}: ${lastCode.text}` : 'No code read yet'}
      </Text>
    </Tab>
  );
}
