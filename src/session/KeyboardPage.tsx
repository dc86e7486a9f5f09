import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';

import { ContentColumn } from '@/ui/frames/ContentColumn';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  content: { flexGrow: 1 },
});

/**
 * A page that moves out of the on-screen keyboard's way, its content in the column of a browser: iOS pads it, Android shrinks it, and a
 * focused field scrolls into view. Taps on buttons still land while the keyboard is up.
 */
export function KeyboardPage({
  children,
  centered = false,
}: {
  children?: ReactNode;
  centered?: boolean;
}) {
  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
    >
      <ScrollView
        contentContainerStyle={[
          styles.content,
          centered ? { justifyContent: 'center', alignItems: 'center' } : null,
        ]}
        keyboardShouldPersistTaps="handled"
      >
        <ContentColumn flexGrow={centered ? undefined : 1}>{children}</ContentColumn>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}
