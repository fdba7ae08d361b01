// The choice of how large pictures are uploaded, kept on the device. A tap
// on a choice keeps it and closes the dialog.

import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { Button } from '@/common/components/button';
import { LayerDialog } from '@/common/components/layer_dialog';
import { notifyError, notifySuccess } from '@/common/flash_wrapper';
import { type PhotoSize, settings } from '@/common/settings';
import { themedStyles } from '@/common/use_palette';
import { PHOTO_SIZES, photoSizeLabel } from '../providers/photo_size';

/**
 * Reads the kept size whenever the dialog becomes visible, and draws the choices only when there
 * is one to mark. A tap moves the mark at once and then writes the setting; onDismiss follows only
 * when the write has succeeded.
 */
export function PhotoSizeDialog({
  visible,
  onDismiss,
}: {
  visible: boolean;
  onDismiss: () => void;
}) {
  const styles = useStyles();
  // Null until the first read has answered, so no choice is marked by guesswork. It is not set
  // back to null on closing: while this stays mounted, a reopened dialog shows the last mark until
  // the new read answers.
  const [chosen, setChosen] = useState<PhotoSize | null>(null);
  useEffect(() => {
    if (!visible) return;
    // Closing or unmounting turns this off, so a read still under way then changes nothing, and a
    // late answer from one opening cannot replace that of the next.
    let live = true;
    // A failed read marks about2mp, so that the choices still appear; nothing is written to the
    // settings by it.
    settings.photoSize().then(
      (size) => live && setChosen(size),
      () => live && setChosen('about2mp'),
    );
    return () => {
      live = false;
    };
  }, [visible]);

  const choose = (size: PhotoSize) => {
    setChosen(size);
    // A failed write shows its error and leaves the dialog open, so a choice can be tapped again.
    settings.setPhotoSize(size).then(
      () => {
        notifySuccess(null, `Photos are uploaded at ${photoSizeLabel(size)}.`);
        onDismiss();
      },
      (error: unknown) => notifyError(null, error),
    );
  };

  return (
    <Portal>
      <LayerDialog visible={visible} onDismiss={onDismiss} testID="photo-size-dialog">
        <Dialog.Title>Photo size</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.note}>How large pictures are when they are uploaded.</Text>
          {chosen === null ? null : (
            <View role="radiogroup" aria-label="Photo size">
              {PHOTO_SIZES.map((size) => {
                const checked = size.value === chosen;
                // Drawn and spoken alike, such as "Original: As taken, however large".
                const words = `${size.label}: ${size.note}`;
                return (
                  // Drawn here: Paper's radio item tells a browser no checked state.
                  <Pressable
                    key={size.value}
                    role="radio"
                    aria-checked={checked}
                    accessibilityState={{ checked }}
                    accessibilityLabel={words}
                    onPress={() => choose(size.value)}
                    style={styles.item}
                  >
                    <View style={[styles.ring, checked ? styles.ringOn : null]}>
                      {checked ? <View style={styles.dot} /> : null}
                    </View>
                    <Text style={styles.label}>{words}</Text>
                  </Pressable>
                );
              })}
            </View>
          )}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss}>Close</Button>
        </Dialog.Actions>
      </LayerDialog>
    </Portal>
  );
}

/**
 * The ring's 2-wide border leaves 16 of its 20 inside, so the centred dot of 10 has 3 around it.
 */
const useStyles = themedStyles((palette) => ({
  note: { fontSize: 16, color: palette.textMedium, marginBottom: 8 },
  label: { flex: 1, fontSize: 16, color: palette.text },
  item: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 48 },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: palette.textMedium,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringOn: { borderColor: palette.primary },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: palette.primary },
}));
