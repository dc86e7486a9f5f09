import { Component, type ErrorInfo, type ReactNode } from 'react';

import { IS_PRODUCTION } from '@/lib/config';
import { reportFailure } from '@/platform/crashReporter/reportFailure';
import { devLog } from '@/platform/devLog';
import { Flex } from '@/ui/primitives/Flex';
import { Text } from '@/ui/primitives/Text';

type Props = { children: ReactNode };
type State = { failed: boolean };

/**
 * The last resort, for a failure outside every screen and sheet (each catches its own): replaces
 * the whole app with a notice, with no way back.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    devLog(error, info.componentStack);
    if (IS_PRODUCTION) reportFailure(error, { location: 'ErrorBoundary' });
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <Flex direction="column" center h="100%" flex={1}>
        <Text fontSize={3} textAlign="center" mb={4}>
          Oops, something has gone really wrong
        </Text>
        <Text textAlign="center">We have been notified and will fix it shortly!</Text>
      </Flex>
    );
  }
}
