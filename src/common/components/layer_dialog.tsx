import type { ComponentProps } from 'react';
import { Dialog } from 'react-native-paper';

import { useLayer } from '../use_layer';

// A dialog that Back closes before the page beneath, on Android and in the
// browser.
export function LayerDialog(props: ComponentProps<typeof Dialog>) {
  const { visible, onDismiss } = props;
  useLayer(visible && onDismiss !== undefined ? onDismiss : null);
  return <Dialog {...props} />;
}
