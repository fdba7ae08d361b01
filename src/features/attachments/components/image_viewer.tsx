// An image of a cell over the whole screen; Back or Close takes it away.

import { Image, Modal, StyleSheet, View } from 'react-native';

import { Button } from '@/common/components/button';
import { useLayer } from '@/common/use_layer';

export function ImageViewer({
  url,
  title,
  onClose,
}: {
  url: string;
  title: string;
  onClose: () => void;
}) {
  useLayer(onClose);
  return (
    <Modal visible transparent={false} animationType="fade" onRequestClose={onClose}>
      <View style={styles.page} testID="image-viewer">
        <Image
          source={{ uri: url }}
          style={styles.image}
          resizeMode="contain"
          accessibilityLabel={title}
          accessibilityIgnoresInvertColors
        />
        <Button
          mode="contained"
          style={styles.close}
          onPress={onClose}
          accessibilityLabel={`Close ${title}`}
        >
          Close
        </Button>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  // Black behind any image, in either theme, as photo viewers are.
  page: { flex: 1, backgroundColor: '#000000', justifyContent: 'center' },
  image: { flex: 1 },
  close: { position: 'absolute', top: 16, right: 16 },
});
