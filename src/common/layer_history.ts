// Layers drawn over a page (a dialog, a sheet, a menu, a picker) close on
// Back before the page does, one layer per press. Android's back button is
// handled by the back-press handlers; on the web each layer adds a history
// entry of its own, so the browser's back and forward do the same.
//
// A layer's entry repeats the page's entry (its address and the router's
// entry id) and is marked with its depth above the page. Its pops are
// handled here and kept from the router, which would otherwise see a
// traversal to its own page. Layer entries only ever lie on top of the
// current page: before any navigation they are taken off again, so the
// router's entries stay one per page, as its own back and reset count them.

import { Platform } from 'react-native';

const DEPTH = 'layerDepth';

interface Layer {
  readonly close: () => void;
  // The depth of its history entry, or null while it has none.
  depth: number | null;
}

type EntryState = Record<string, unknown> | null;

let installed = false;
let layers: Layer[] = [];
// Entries of ours above the page's own entry; the router's id and the
// address of the entry the browser shows.
let depth = 0;
let currentId: unknown = undefined;
let href = '';
// Our own traversals whose pop is still to come.
let ownPops = 0;
let ownPopTimer: ReturnType<typeof setTimeout> | null = null;
let waiting: (() => void)[] = [];
// The browser's own replaceState, which keeps no layer mark.
let nativeReplace: History['replaceState'] = () => undefined;

function entryState(): EntryState {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : null;
}

function depthOf(state: EntryState): number {
  const value = state?.[DEPTH];
  return typeof value === 'number' ? value : 0;
}

function idOf(state: EntryState): unknown {
  return state?.id;
}

// The deepest entry at or below `at` whose layer is still open.
function liveDepthAtOrBelow(at: number): number {
  let found = 0;
  for (const layer of layers) {
    if (layer.depth !== null && layer.depth <= at && layer.depth > found) found = layer.depth;
  }
  return found;
}

function settle(): void {
  if (ownPops > 0) return;
  const run = waiting;
  waiting = [];
  for (const next of run) next();
}

// A traversal of ours; its pop is not the user's.
function traverse(delta: number): void {
  if (delta === 0) return;
  ownPops += 1;
  depth += delta;
  window.history.go(delta);
  // A traversal the browser refuses fires no event: do not wait for it for ever.
  if (ownPopTimer !== null) clearTimeout(ownPopTimer);
  ownPopTimer = setTimeout(() => {
    ownPopTimer = null;
    if (ownPops === 0) return;
    ownPops = 0;
    depth = depthOf(entryState());
    settle();
  }, 500);
}

// A pop we keep from the router must not leave the address bar behind what
// the page shows (its parameters may have changed while a layer was open).
function keepAddress(): void {
  if (href !== '' && window.location.href !== href) {
    nativeReplace(window.history.state, '', href);
  }
}

function onPopState(event: PopStateEvent): void {
  const state = entryState();
  const landed = depthOf(state);
  if (ownPops > 0) {
    ownPops -= 1;
    event.stopImmediatePropagation();
    keepAddress();
    track();
    depth = landed;
    if (ownPops === 0) {
      if (ownPopTimer !== null) clearTimeout(ownPopTimer);
      ownPopTimer = null;
      const live = liveDepthAtOrBelow(depth);
      if (live < depth) traverse(live - depth);
      else settle();
    }
    return;
  }

  if (idOf(state) !== currentId) {
    // Another page: the router's. Layers left open there keep no entries.
    for (const layer of layers) layer.depth = null;
    track();
    depth = landed;
    // An entry of a layer no longer open (the page was reloaded with it) is
    // stepped over once the router has shown its page.
    if (landed > 0) setTimeout(() => traverse(-landed), 0);
    return;
  }

  event.stopImmediatePropagation();
  keepAddress();
  track();
  const closing = layers.filter((layer) => layer.depth !== null && layer.depth > landed);
  depth = landed;
  // Topmost first.
  closing.sort((a, b) => (b.depth ?? 0) - (a.depth ?? 0));
  for (const layer of closing) {
    layer.depth = null;
    layer.close();
  }
  // Forward into, or back onto, an entry whose layer has closed: step over it.
  const live = liveDepthAtOrBelow(landed);
  if (live < landed) traverse(live - landed);
}

function track(): void {
  href = window.location.href;
  currentId = idOf(entryState());
}

function install(): void {
  if (installed) return;
  installed = true;
  const history = window.history;
  const replace = history.replaceState.bind(history);
  const push = history.pushState.bind(history);
  nativeReplace = replace;
  // The router rewrites its entry (a change of the page's parameters): the
  // mark of a layer's entry stays on it.
  history.replaceState = (state: unknown, unused: string, url?: string | URL | null) => {
    const mark = entryState()?.[DEPTH];
    const keep =
      typeof mark === 'number' && typeof state === 'object' && state !== null && !(DEPTH in state);
    replace(keep ? { ...state, [DEPTH]: mark } : state, unused, url);
    track();
  };
  history.pushState = (state: unknown, unused: string, url?: string | URL | null) => {
    push(state, unused, url);
    track();
  };
  window.addEventListener('popstate', onPopState, { capture: true });
  track();
  depth = depthOf(entryState());
  // Reloaded with a layer open: the layer is gone, so is its entry.
  if (depth > 0) traverse(-depth);
}

function whenSettled(next: () => void): void {
  if (ownPops === 0) next();
  else waiting.push(next);
}

const onWeb = () => Platform.OS === 'web' && typeof window !== 'undefined';

// Gives the layer a history entry; the returned function is called when the
// layer closes by its own means, and takes the entry off again.
export function openLayer(close: () => void): () => void {
  if (!onWeb()) return () => undefined;
  install();
  const layer: Layer = { close, depth: null };
  layers.push(layer);
  whenSettled(() => {
    if (!layers.includes(layer)) return;
    depth += 1;
    layer.depth = depth;
    window.history.pushState({ ...entryState(), [DEPTH]: depth }, '', window.location.href);
  });
  return () => {
    layers = layers.filter((other) => other !== layer);
    const at = layer.depth;
    layer.depth = null;
    // Under another open layer its entry stays, to be stepped over later.
    if (at === null || at !== depth || ownPops > 0) return;
    traverse(liveDepthAtOrBelow(depth) - depth);
  };
}

// Runs `navigate` once no layer entry lies over the page, so the router's
// own entries are what its back and reset count. Layers still open lose
// their entries: only their own means close them from then on.
export function afterLayers(navigate: () => void): void {
  if (!onWeb() || !installed) {
    navigate();
    return;
  }
  whenSettled(() => {
    if (depth > 0) {
      for (const layer of layers) layer.depth = null;
      traverse(-depth);
    }
    whenSettled(navigate);
  });
}
