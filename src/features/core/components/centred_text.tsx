// The centred messages of the linked-records screens: a progress indicator,
// a line of text, or a failure with its stack trace below it.

import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { errorLines } from './link_logic';

export function Centred({ children, testID }: { children?: ReactNode; testID?: string }) {
  return (
    <View style={styles.centred} testID={testID}>
      {children ?? <ActivityIndicator accessibilityLabel="Loading" />}
    </View>
  );
}

export function CentredText({ text, detail }: { text: string; detail?: string }) {
  return (
    <Centred>
      <Text style={styles.text}>{text}</Text>
      {detail === undefined || detail === '' ? null : (
        <Text style={[styles.text, styles.detail]} numberOfLines={12}>
          {detail}
        </Text>
      )}
    </Centred>
  );
}

export function CentredError({ error }: { error: unknown }) {
  const [text, stack] = errorLines(error);
  return <CentredText text={text} detail={stack} />;
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { textAlign: 'center' },
  detail: { fontSize: 11, color: '#757575', marginTop: 8 },
});
