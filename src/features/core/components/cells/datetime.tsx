import { StyleSheet, Text, View } from 'react-native';

import { DateTimeType } from '../../../../tabulon_sdk/types';
import { dateTimeCellText } from '../../providers/cell_values';
import { cellTextStyle } from './simple_text';

export function Datetime({ value, type }: { value: string; type: DateTimeType }) {
  const text = dateTimeCellText(value, type);
  if (text === null) return <View />;
  return (
    <Text
      style={type === DateTimeType.datetime ? styles.small : styles.text}
      numberOfLines={1}
      ellipsizeMode="tail"
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: cellTextStyle,
  small: { ...cellTextStyle, fontSize: 12 },
});
