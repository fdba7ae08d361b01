/*
 * Renders the name input and the failure message that the view dialogs share. Both are controlled:
 * the dialog owns the typed text and passes in the words to show, and keystrokes and the
 * keyboard's submit key go back to it through callbacks.
 */
import { StyleSheet } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';

import { usePalette } from '@/common/use_palette';

// A view's name as typed, with why it will not do under it.
export function ViewNameField({
  value,
  onChange,
  onSubmit,
  reason,
}: {
  value: string;
  onChange: (text: string) => void;
  onSubmit: () => void;
  /**
   * Null hides the error line, and any string shows it in the error colour.
   */
  reason: string | null;
}) {
  const palette = usePalette();
  return (
    <>
      <TextInput
        label="Name"
        accessibilityLabel="Name"
        value={value}
        onChangeText={onChange}
        onSubmitEditing={onSubmit}
        autoFocus
        autoCorrect={false}
        returnKeyType="done"
        maxLength={255}
        underlineColor={palette.outline}
        style={styles.field}
        testID="view-name"
      />
      <HelperText type="error" visible={reason !== null} style={{ color: palette.error }}>
        {reason ?? ''}
      </HelperText>
    </>
  );
}

// A request's failure, in words, where the dialog's actions are.
export function FailureText({ text }: { text: string | null }) {
  const palette = usePalette();
  // With no failure nothing is mounted, so the alert appears together with its words.
  if (text === null) return null;
  return (
    <Text
      role="alert"
      accessibilityLiveRegion="polite"
      style={[styles.failure, { color: palette.error }]}
      testID="view-dialog-failure"
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: 'transparent' },
  failure: { fontSize: 14, marginTop: 8 },
});
