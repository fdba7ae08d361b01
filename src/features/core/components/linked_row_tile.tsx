// The tile of a linked or linkable row: its display value, and under it a
// field or two more on one line, so that a card is as tall as a plain tile.

import type { ViewStyle } from 'react-native';
import { List } from 'react-native-paper';

import type { RowCard } from '../providers/row_summary';
import { isolate } from '@/common/bidi';

function cardFieldsLine(card: RowCard): string | undefined {
  if (card.fields.length === 0) return undefined;
  return card.fields
    .map((field) => `${isolate(field.title)}: ${isolate(field.text)}`)
    .join('  ·  ');
}

export function LinkedRowTile({
  card,
  onPress,
  style,
}: {
  card: RowCard;
  onPress?: () => void;
  style?: ViewStyle;
}) {
  return (
    <List.Item
      style={style}
      title={card.title}
      titleNumberOfLines={1}
      description={cardFieldsLine(card)}
      descriptionNumberOfLines={1}
      onPress={onPress}
      accessibilityRole={onPress === undefined ? undefined : 'button'}
    />
  );
}
