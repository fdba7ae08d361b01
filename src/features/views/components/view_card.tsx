// One row as a card of a board or a gallery: its cover picture when the
// view has one and the row holds an image, its display value, and the
// view's shown fields under it, one a line.

import { useAtomValue } from 'jotai/react';
import {
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  type ViewStyle,
} from 'react-native';
import { IconButton, Surface, Text, useTheme } from 'react-native-paper';

import { ICON_BUTTON } from '@/common/components/icon_button_style';
import { isolate } from '@/common/bidi';
import type { Row, VxTable, VxTableColumn } from '@/tabulon_sdk/models';
import { attachmentsOfCell } from '@/tabulon_sdk/models_files';
import { apiProvider } from '@/features/core/providers/api_provider';
import { displayValueText, fieldText, UNTITLED_ROW } from '@/features/core/providers/row_summary';

export interface ViewCardProps {
  readonly row: Row;
  readonly table: VxTable;
  readonly fields: readonly VxTableColumn[];
  // The attachment field the cover comes from; null for none.
  readonly cover: string | null;
  readonly onPress?: () => void;
  readonly onMenu?: () => void;
  // A long press, which lifts the card to carry it elsewhere.
  readonly onLongPress?: (event: GestureResponderEvent) => void;
  readonly onPressOut?: () => void;
  readonly coverHeight?: number;
}

export const LONG_PRESS_MS = 400;
const MOVE_ACTION = 'move';

// A held finger would select the card's words instead of lifting it (a
// web-only style React Native does not type).
const NOT_SELECTED = { userSelect: 'none' } as unknown as ViewStyle;

function useCoverUrl(row: Row, table: VxTable, cover: string | null): string | null {
  const api = useAtomValue(apiProvider);
  const column = cover === null ? undefined : table.columns.find((c) => c.id === cover);
  if (column === undefined) return null;
  for (const attachment of attachmentsOfCell(row[column.title])) {
    const url = api.thumbnailUrl(attachment, 'card_cover');
    if (url !== null) return url;
  }
  return null;
}

export function ViewCard(props: ViewCardProps) {
  const { row, table, fields, cover, onPress, onMenu, onLongPress, onPressOut } = props;
  const { coverHeight = 120 } = props;
  const theme = useTheme();
  const title = ViewCard.titleOf(table, row);
  const url = useCoverUrl(row, table, cover);
  const lines = fields.flatMap((column) => {
    const text = fieldText(column, row[column.title]);
    return text === null ? [] : [{ title: column.title, text }];
  });
  return (
    <Surface style={[styles.card, { backgroundColor: theme.colors.surface }]}>
      <Pressable
        onPress={onPress}
        onLongPress={onLongPress}
        onPressOut={onPressOut}
        delayLongPress={LONG_PRESS_MS}
        // Named by all it shows, the display value first. A screen reader
        // moves it with an action, as it cannot carry it.
        accessibilityRole="button"
        accessibilityActions={
          onMenu === undefined ? undefined : [{ name: MOVE_ACTION, label: 'Move to…' }]
        }
        onAccessibilityAction={(event: AccessibilityActionEvent) => {
          if (event.nativeEvent.actionName === MOVE_ACTION) onMenu?.();
        }}
        style={[styles.body, Platform.OS === 'web' && onLongPress ? NOT_SELECTED : null]}
        testID="view-card"
      >
        {url === null ? null : (
          <Image
            source={{ uri: url }}
            style={[styles.cover, { height: coverHeight }]}
            resizeMode="cover"
            accessibilityIgnoresInvertColors
            testID="card-cover"
          />
        )}
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        {lines.map((line) => (
          <Text key={line.title} style={styles.line} numberOfLines={1}>
            <Text style={styles.label}>{`${isolate(line.title)}: `}</Text>
            {isolate(line.text)}
          </Text>
        ))}
      </Pressable>
      {onMenu === undefined ? null : (
        <IconButton
          icon="menu-down"
          accessibilityLabel={`Move “${title}” to…`}
          onPress={onMenu}
          style={styles.menu}
        />
      )}
    </Surface>
  );
}

ViewCard.titleOf = (table: VxTable, row: Row): string =>
  displayValueText(table, row) ?? UNTITLED_ROW;

const styles = StyleSheet.create({
  card: { borderRadius: 4, elevation: 1, flexDirection: 'row', alignItems: 'flex-start' },
  body: { flex: 1, padding: 12, minHeight: 48 },
  cover: { width: '100%', marginBottom: 8, borderRadius: 2 },
  title: { fontSize: 16, fontWeight: '500' },
  line: { fontSize: 14, marginTop: 2 },
  label: { fontSize: 14, opacity: 0.75 },
  menu: ICON_BUTTON,
});
