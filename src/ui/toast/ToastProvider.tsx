import { useCallback, useContext, useReducer, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, SafeAreaView } from 'react-native-safe-area-context';

import { ContentColumn } from '../frames/ContentColumn';
import { screenHeaderBottom } from '../frames/Screen';
import { Box } from '../primitives/Box';
import { Stack } from '../primitives/Stack';

import { Toast } from './Toast';
import { ToastContext, type RaiseToast } from './ToastContext';
import { toastReducer } from './toastReducer';

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1000, elevation: 1000 },
});

/**
 * The layer over the top of the host, below the notch and below a screen's header bar, so that a
 * toast never hides the way back. A host may sit above every safe-area provider (the outermost one
 * does): on a phone the native safe-area view then measures the inset itself, while in the
 * browser, whose safe-area view needs a provider, there is no notch to avoid.
 */
function TopLayer({ children }: { children: ReactNode }) {
  const insets = useContext(SafeAreaInsetsContext);
  const belowHeader = screenHeaderBottom();
  if (!insets && Platform.OS !== 'web') {
    return (
      <SafeAreaView
        edges={{ top: 'maximum' }}
        style={[styles.layer, { paddingTop: belowHeader }]}
        pointerEvents="box-none"
        testID="toast-layer"
      >
        {children}
      </SafeAreaView>
    );
  }
  return (
    <View
      style={[styles.layer, { paddingTop: Math.max(insets?.top ?? 0, belowHeader) }]}
      pointerEvents="box-none"
      testID="toast-layer"
    >
      {children}
    </View>
  );
}

/**
 * A toast host: the children, with this host's toasts drawn over the top of them. Toasts raised
 * below it land here and leave with it.
 */
export function ToastProvider({ children }: { children?: ReactNode }) {
  const [toasts, dispatch] = useReducer(toastReducer, []);
  const lastId = useRef(0);

  const raise = useCallback<RaiseToast>(({ status, ...fields }) => {
    // The id is the raise time, but two toasts raised within one millisecond must not share it,
    // or one tap or timer would take both away.
    const id = Math.max(Date.now(), lastId.current + 1);
    lastId.current = id;
    dispatch({ type: 'ADD', toast: { ...fields, id, status: status ?? 'success' } });
    return id;
  }, []);

  const remove = useCallback((id: number) => dispatch({ type: 'REMOVE', id }), []);

  return (
    <ToastContext.Provider value={raise}>
      <Box flex={1}>
        {children}
        {toasts.length > 0 ? (
          <TopLayer>
            {/* A browser window's toasts stand in the column, above the content they speak of. */}
            <ContentColumn pointerEvents="box-none">
              <Stack
                spacing={4}
                px={3}
                pt={2}
                w="100%"
                pointerEvents="box-none"
                testID="toast-list"
              >
                {toasts.map((toast) => (
                  <Toast key={toast.id} toast={toast} onRemove={remove} />
                ))}
              </Stack>
            </ContentColumn>
          </TopLayer>
        ) : null}
      </Box>
    </ToastContext.Provider>
  );
}
