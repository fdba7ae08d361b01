import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { themedStyles } from '@/common/use_palette';
import { SheetTitle } from '../modal_editor_wrapper';
import { Sheet, useSheetControl } from './sheet';

export const NO_KEY_REASON =
  'This row has no primary key, so the server cannot be told which row to change.';

// A cell of a row that cannot be written to: its value, shown whole, and why
// there is no editor. An editor here would take typing that goes nowhere.
export function ReadOnlySheet({
  title,
  reason,
  onClosed,
  children,
}: {
  title: string;
  reason: string;
  onClosed: () => void;
  children: ReactNode;
}) {
  const styles = useStyles();
  const control = useSheetControl(onClosed);
  return (
    <Sheet control={control}>
      <View style={styles.column} testID="read-only-sheet">
        <SheetTitle title={title} />
        <View style={styles.value}>{children}</View>
        <Text style={styles.reason} testID="read-only-reason">
          {reason}
        </Text>
      </View>
    </Sheet>
  );
}

const useStyles = themedStyles((palette) => ({
  column: { alignSelf: 'stretch' },
  value: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  // Not the kit's secondary text, which is under 4.5:1 on a sheet.
  reason: { paddingHorizontal: 16, paddingBottom: 12, fontSize: 14, color: palette.textNote },
}));
