// While a card is carried in a browser, the finger's moves are the drag's
// alone: not a scroll of the page, nor its pull to reload. A browser takes
// this only from a listener that is not passive, on the element the touch
// began in or above it. A phone's own views need none of this.

import { Platform } from 'react-native';

export function holdTouchWhile(node: unknown, active: () => boolean): () => void {
  if (Platform.OS !== 'web' || !(node instanceof EventTarget)) return () => undefined;
  const hold = (event: Event) => {
    if (active() && event.cancelable) event.preventDefault();
  };
  node.addEventListener('touchmove', hold, { passive: false });
  return () => node.removeEventListener('touchmove', hold);
}
