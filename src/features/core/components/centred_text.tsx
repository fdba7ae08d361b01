// The centred messages of the linked-records screens: a progress indicator,
// a line of text, or a failure in plain words (its detail goes to the log).

import { type ReactNode, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { errorDetail, errorWords } from '@/common/error_words';
import { logger } from '@/common/logger';

export function Centred({ children, testID }: { children?: ReactNode; testID?: string }) {
  return (
    <View style={styles.centred} testID={testID}>
      {children ?? <ActivityIndicator accessibilityLabel="Loading" />}
    </View>
  );
}

export function CentredText({ text }: { text: string }) {
  return (
    <Centred>
      <Text style={styles.text}>{text}</Text>
    </Centred>
  );
}

export function CentredError({ error }: { error: unknown }) {
  useEffect(() => {
    logger.warning(() => errorDetail(error));
    if (error instanceof Error && error.stack !== undefined) logger.warning(error.stack);
  }, [error]);
  return <CentredText text={errorWords(error)} />;
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { textAlign: 'center' },
});
