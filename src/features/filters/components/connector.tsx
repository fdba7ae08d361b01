// The word between two lines: how the lower one joins those above it.

import { StyleSheet, Text } from 'react-native';

import type { LogicalOp } from '../../../tabulon_sdk/models_filters';
import { SECONDARY_TEXT } from './filter_look';

const WORDS: Record<LogicalOp, string> = { and: 'and', or: 'or', not: 'and not' };

export function Connector({ op }: { op: LogicalOp | null }) {
  return <Text style={styles.word}>{WORDS[op ?? 'and']}</Text>;
}

const styles = StyleSheet.create({
  word: { fontSize: 14, fontWeight: '500', color: SECONDARY_TEXT, paddingLeft: 12 },
});
