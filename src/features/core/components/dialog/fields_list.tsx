import { Platform, Pressable, View, type ViewStyle } from 'react-native';
import DraggableFlatList, { type RenderItemParams } from 'react-native-draggable-flatlist';
import { Icon } from 'react-native-paper';

import { themedStyles, usePalette } from '@/common/use_palette';
import type { VxViewColumn } from '@/tabulon_sdk/models';
import { FieldsTickRow } from './fields_tick_row';

// A browser takes a touch that moves for a scroll of the page, and cancels
// the drag, unless the element says the touch is its own. A web-only style
// that React Native's types do not list.
const TOUCH_IS_OWN = { touchAction: 'none' } as unknown as ViewStyle;

// The listed fields, each with its tick, reorderable by dragging from the
// handle (a touch or a mouse press starts the drag at once) or, on a phone,
// after a long press anywhere on the entry.
export function FieldsList({
  fields,
  titleOf,
  onToggle,
  onMove,
}: {
  fields: VxViewColumn[];
  // The name a field is listed under.
  titleOf: (viewColumn: VxViewColumn) => string;
  onToggle: (viewColumn: VxViewColumn, show: boolean) => void;
  onMove: (from: number, to: number) => void;
}) {
  const palette = usePalette();
  const styles = useStyles();
  const renderItem = ({ item, drag, isActive }: RenderItemParams<VxViewColumn>) => {
    const title = titleOf(item);
    return (
      <View style={[styles.entry, isActive && styles.active]} testID="fields-entry">
        <View style={styles.tick}>
          <FieldsTickRow
            label={title}
            checked={item.show}
            onPress={() => onToggle(item, !item.show)}
            onLongPress={drag}
            disabled={isActive}
          />
        </View>
        <Pressable
          onPressIn={drag}
          accessibilityLabel={`Move ${title}`}
          accessibilityRole="button"
          style={[styles.handle, Platform.OS === 'web' && TOUCH_IS_OWN]}
        >
          <View pointerEvents="none">
            <Icon source="drag" size={22} color={palette.textSecondary} />
          </View>
        </Pressable>
      </View>
    );
  };

  return (
    <DraggableFlatList
      data={fields}
      keyExtractor={(item) => item.id}
      renderItem={renderItem}
      onDragEnd={({ from, to }) => onMove(from, to)}
      containerStyle={styles.container}
      testID="fields-list"
    />
  );
}

const useStyles = themedStyles((palette) => ({
  container: { flexShrink: 1, width: '100%' },
  entry: { flexDirection: 'row', alignItems: 'center', backgroundColor: palette.dialog },
  active: { backgroundColor: palette.highlight, elevation: 4 },
  tick: { flex: 1 },
  handle: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
}));
