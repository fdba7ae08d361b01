// An attachment cell in the grid: a small picture of each image and a chip
// with the kind of each other file, as many as fit, then "+n" for the rest.
// The image component loads a picture only when its row is drawn, and keeps
// it in its cache while the grid scrolls.

import { useAtomValue } from 'jotai/react';
import { memo, useState } from 'react';
import { Image, type LayoutChangeEvent, View } from 'react-native';

import { Icon } from '@/common/components/icon';
import { themedStyles, usePalette } from '@/common/use_palette';
import { attachmentsOfCell, type VxAttachment } from '@/tabulon_sdk/models_files';
import { apiProvider } from '@/features/core/providers/api_provider';
import { cellFit, fileIconOf, moreGlyphs } from '../providers/attachment_words';

const SIDE = 32;
const GAP = 4;

function Thumb({ item }: { item: VxAttachment }) {
  const api = useAtomValue(apiProvider);
  const styles = useStyles();
  const palette = usePalette();
  // A thumbnail can be missing for a moment after an upload: the image itself meanwhile.
  const url = api.thumbnailUrl(item, 'tiny') ?? (item.isImage ? api.attachmentUrl(item) : null);
  if (url === null) {
    return (
      <View style={styles.chip} testID="attachment-chip">
        <Icon name={fileIconOf(item)} size={20} color={palette.text} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: url }}
      style={styles.thumb}
      resizeMode="cover"
      accessibilityIgnoresInvertColors
      testID="attachment-thumb"
    />
  );
}

export const AttachmentCell = memo(function AttachmentCell({ value }: { value: unknown }) {
  const styles = useStyles();
  const palette = usePalette();
  const items = attachmentsOfCell(value);
  // Until the cell is measured, as many as a standard column holds.
  const [slots, setSlots] = useState(3);
  const onLayout = (e: LayoutChangeEvent) =>
    setSlots(Math.max(1, Math.floor((e.nativeEvent.layout.width + GAP) / (SIDE + GAP))));
  const { shown, more } = cellFit(items, slots);
  return (
    // The cell is told in words by its own name: chips and pictures only repeat it.
    <View
      style={styles.row}
      onLayout={onLayout}
      testID="attachment-cell"
      importantForAccessibility="no-hide-descendants"
    >
      {shown.map((item, i) => (
        <Thumb key={item.id ?? item.path ?? i} item={item} />
      ))}
      {more > 0 ? (
        <View style={[styles.chip, styles.more]} testID="attachment-more">
          {moreGlyphs(more).map((glyph) => (
            <Icon key={glyph} name={glyph} size={glyph === 'plus' ? 14 : 26} color={palette.text} />
          ))}
        </View>
      ) : null}
    </View>
  );
});

const useStyles = themedStyles((palette) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: GAP, overflow: 'hidden' },
  thumb: { width: SIDE, height: SIDE, borderRadius: 4, backgroundColor: palette.chip },
  chip: {
    minWidth: SIDE,
    height: SIDE,
    paddingHorizontal: 2,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.chip,
  },
  more: { flexDirection: 'row', paddingHorizontal: 0 },
}));
