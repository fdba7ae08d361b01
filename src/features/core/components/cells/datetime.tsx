import { Text, View } from 'react-native';

import { themedStyles, usePalette } from '@/common/use_palette';
import { Icon } from '@/common/components/icon';
import { DateTimeType } from '@/tabulon_sdk/types';
import { dateTimeCellShown, invalidDateTimeText } from '@/features/core/providers/cell_values';
import { cellTextStyle } from './simple_text';

// A stored text that is no value of its type (30 February, 25:99) is drawn as
// it came, behind a warning mark that says so, on the same one line.
export function Datetime({ value, type }: { value: string; type: DateTimeType }) {
  const palette = usePalette();
  const styles = useStyles();
  const shown = dateTimeCellShown(value, type);
  if (shown === null) return <View />;
  const style = type === DateTimeType.datetime ? styles.small : styles.text;
  if (shown.valid) {
    return (
      <Text style={style} numberOfLines={1} ellipsizeMode="tail">
        {shown.text}
      </Text>
    );
  }
  return (
    <View style={styles.invalid}>
      <Icon
        name="alert-circle-outline"
        size={14}
        color={palette.error}
        accessibilityRole="image"
        accessibilityLabel={invalidDateTimeText(type)}
        style={styles.mark}
      />
      <Text style={[style, styles.invalidText]} numberOfLines={1} ellipsizeMode="tail">
        {shown.text}
      </Text>
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  text: cellTextStyle(palette),
  small: { ...cellTextStyle(palette), fontSize: 12 },
  invalid: { flexDirection: 'row', alignItems: 'center' },
  mark: { marginRight: 4 },
  // Shrinks before the mark does, so that the mark stays on screen.
  // The error colour, as the editors' error texts.
  invalidText: { color: palette.error, flexShrink: 1 },
}));
