import type { ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet } from 'react-native';

/**
 * Around the whole app: the pages end where the keyboard begins, so a form's scroll view can
 * bring any field and its button into view. React Native's own view serves on both platforms:
 * iOS reports the keyboard's frame, and Android, drawn edge to edge (its window is not resized),
 * reports it too. Padding rather than height: it is the same measure on both.
 */
export function KeyboardAvoidingRoot({ children }: { children: ReactNode }) {
  return (
    <KeyboardAvoidingView testID="keyboard-avoiding-root" behavior="padding" style={styles.fill}>
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
