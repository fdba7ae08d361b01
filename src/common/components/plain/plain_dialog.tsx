/*
 * Draws a dialog in place, without Paper or a portal. The caller owns the visibility: backdrop and
 * back handling both only call onDismiss, and the dialog goes once visible turns false.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLayer } from '@/common/use_layer';
import { themedStyles } from '@/common/use_palette';
import { elevation, mediumFont, regularFont } from './look';

// A material dialog over the page it is drawn in: a tap beside it, Back on
// Android and the browser's back close it, as they close the app's other
// dialogs.
export function PlainDialog({
  visible,
  onDismiss,
  title,
  text,
  actions,
}: {
  visible: boolean;
  onDismiss: () => void;
  title: string;
  text: string;
  actions: ReactNode;
}) {
  // Registered only while open, so a closed dialog takes no back action. It must stand above the
  // early return, since hooks have to run in every render.
  useLayer(visible ? onDismiss : null);
  const styles = useStyles();
  if (!visible) return null;
  // The surface is a later sibling of the backdrop, not its child, so a tap on the dialog itself
  // does not reach onPress and close it.
  return (
    <View style={styles.cover} role="dialog" aria-modal aria-label={title}>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={onDismiss}
        accessibilityRole="button"
        accessibilityLabel="Close dialog"
      />
      <View style={styles.surface}>
        <Text role="heading" style={styles.title}>
          {title}
        </Text>
        <View style={styles.content}>
          <Text style={styles.text}>{text}</Text>
        </View>
        <View style={styles.actions}>{actions}</View>
      </View>
    </View>
  );
}

/**
 * The cover fills its parent, so the dialog belongs near the page's root. Its zIndex of 10 beats
 * the app bar's 1 among siblings.
 */
const useStyles = themedStyles((palette) => ({
  cover: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
    zIndex: 10,
    elevation: 24,
  },
  backdrop: { backgroundColor: palette.backdrop },
  surface: {
    marginHorizontal: 26,
    marginVertical: 40,
    borderRadius: 4,
    backgroundColor: palette.dialog,
    ...elevation(24),
  },
  title: {
    ...mediumFont,
    fontSize: 20,
    lineHeight: 30,
    letterSpacing: 0.15,
    color: palette.ink,
    marginTop: 22,
    marginBottom: 18,
    marginHorizontal: 24,
  },
  content: { paddingHorizontal: 24, paddingBottom: 24 },
  text: { ...regularFont, color: palette.ink },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', padding: 8 },
}));
