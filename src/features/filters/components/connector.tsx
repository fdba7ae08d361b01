// The word between two lines: how the lower one joins those above it.

import { themedStyles } from '@/common/use_palette';
import { Text } from 'react-native';

import type { LogicalOp } from '@/tabulon_sdk/models_filters';

const WORDS: Record<LogicalOp, string> = { and: 'and', or: 'or', not: 'and not' };

export function Connector({ op }: { op: LogicalOp | null }) {
  const styles = useStyles();
  return <Text style={styles.word}>{WORDS[op ?? 'and']}</Text>;
}

const useStyles = themedStyles((p) => ({
  word: { fontSize: 14, fontWeight: '500', color: p.textMedium, paddingLeft: 12 },
}));
