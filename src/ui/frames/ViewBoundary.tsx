import { NavigationRouteContext } from '@react-navigation/native';
import { Component, useContext, type ErrorInfo, type ReactNode } from 'react';

import { Button } from '../buttons/Button';
import { AlertTriangleIcon } from '../icons/AlertTriangleIcon';
import { Flex } from '../primitives/Flex';
import { Text } from '../primitives/Text';

import { IS_PRODUCTION } from '@/lib/config';
import { reportFailure } from '@/platform/crashReporter/reportFailure';
import { devLog } from '@/platform/devLog';

/** The way out of a view that failed: back to the screen before, or the sheet closed. */
type ViewExit = { text: string; onPress: () => void };

export type ViewBoundaryProps = {
  /** Where the failure is reported from: the screen's route name. */
  location: string;
  /** Without one the view offers only "Try again" (a tab, whose way out is the tab bar). */
  exit?: ViewExit;
  /** A change of it draws a failed view afresh: a sheet that closed and opens again. */
  resetKey?: unknown;
  children?: ReactNode;
};

type State = { failed: boolean };

/**
 * Catches a failure while a screen or a sheet draws, and shows a short notice in its place with
 * "Try again" (draws the view afresh) and the way out. The rest of the app goes on working.
 */
export class ViewBoundary extends Component<ViewBoundaryProps, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    devLog(error, info.componentStack);
    if (IS_PRODUCTION) reportFailure(error, { location: this.props.location });
  }

  componentDidUpdate(previous: ViewBoundaryProps): void {
    if (this.state.failed && previous.resetKey !== this.props.resetKey) this.tryAgain();
  }

  private readonly tryAgain = () => this.setState({ failed: false });

  render() {
    if (!this.state.failed) return this.props.children;
    const { exit } = this.props;
    return (
      <Flex direction="column" center flex={1} p={5} bg="white" testID="view-failed">
        <AlertTriangleIcon width={28} height={28} color="red.6" />
        <Text fontSize={3} fontWeight="600" textAlign="center" mt={3}>
          This view could not be shown
        </Text>
        <Text textAlign="center" color="gray.6" mt={2} mb={5}>
          We have been notified. Try again, or go on elsewhere in the app.
        </Text>
        <Button colorScheme="blue" isFullWidth onPress={this.tryAgain}>
          Try again
        </Button>
        {exit ? (
          <Button variant="outline" isFullWidth mt={3} onPress={exit.onPress}>
            {exit.text}
          </Button>
        ) : null}
      </Flex>
    );
  }
}

/** The route name of the screen a view is drawn in, to report a sheet's failure under. */
export function useHostLocation(): string {
  return useContext(NavigationRouteContext)?.name ?? 'ErrorBoundary';
}
