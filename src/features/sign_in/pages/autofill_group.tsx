import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// Holds fields that the platform's password manager fills together. On
// Android the fields' autofill hints are enough; the web build needs a form.
export function AutofillGroup({ children }: { children: ReactNode }) {
  return <View style={styles.group}>{children}</View>;
}

const styles = StyleSheet.create({
  group: { gap: 12 },
});
