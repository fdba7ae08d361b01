import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Surface, Text } from 'react-native-paper';
import { Button } from '@/common/components/button';
import { themedStyles } from '@/common/use_palette';

import { expandRecord } from './cells/cell_routes';

// The content of a cell's editor sheet. There is no save or cancel: editors
// send as they change, and the sheet closes by the sheet's own gestures.
export function ModalEditorWrapper({
  title,
  rowId,
  children,
  onExpand = () => expandRecord(rowId),
}: {
  title: string;
  rowId: string | null;
  children: ReactNode;
  // Before the row editor opens over it (a sheet lies above every page).
  onExpand?: () => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.column}>
      <SheetTitle title={title} />
      <View style={styles.editor}>{children}</View>
      <View style={styles.actions}>
        <Button onPress={onExpand}>Expand record</Button>
      </View>
    </View>
  );
}

// The column's title over a cell's sheet.
export function SheetTitle({ title }: { title: string }) {
  const styles = useStyles();
  return (
    <Surface style={styles.header}>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
    </Surface>
  );
}

const useStyles = themedStyles((palette) => ({
  column: { alignSelf: 'stretch' },
  header: { paddingHorizontal: 16, paddingVertical: 12, elevation: 6 },
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'left' },
  editor: { borderWidth: 0.2, borderColor: palette.outline, padding: 8 },
  actions: { flexDirection: 'row', paddingHorizontal: 8, paddingVertical: 4 },
}));
