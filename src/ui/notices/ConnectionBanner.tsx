import { useContext, type ReactNode } from 'react';
import { Platform, View } from 'react-native';
import { SafeAreaInsetsContext, SafeAreaView } from 'react-native-safe-area-context';

import { Flex } from '../primitives/Flex';
import { Text } from '../primitives/Text';
import { resolveColor } from '../theme/resolveColor';

import { useIsOnline } from '@/platform/network/useIsOnline';

const BANNER_BG = 'gray.8';

/**
 * The strip below the notch. Above every safe-area provider (where the app's root puts it) the
 * native safe-area view measures the inset itself; the browser has no notch to keep clear of.
 */
export function BelowTheNotch({ children, bg = BANNER_BG }: { children: ReactNode; bg?: string }) {
  const insets = useContext(SafeAreaInsetsContext);
  const style = { backgroundColor: resolveColor(bg) };
  if (!insets && Platform.OS !== 'web') {
    return (
      <SafeAreaView edges={['top']} style={style}>
        {children}
      </SafeAreaView>
    );
  }
  return <View style={[style, { paddingTop: insets?.top ?? 0 }]}>{children}</View>;
}

/** One banner across the top of the app while the phone has no connection; gone once it has. */
export function ConnectionBanner() {
  const online = useIsOnline();
  if (online) return null;
  return (
    <BelowTheNotch>
      <Flex
        center
        py={1}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID="connection-banner"
      >
        <Text color="white" fontSize={1} fontWeight="600">
          No connection
        </Text>
      </Flex>
    </BelowTheNotch>
  );
}
