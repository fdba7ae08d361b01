// A vertical list whose rows all have one height. Only the rows near the
// visible part are drawn, each at its place; a row's place is its index times
// the height, so nothing is measured. Rows added at the end change only the
// content's height: the rows on screen are not drawn again. A row that
// leaves reach hands its views to the one coming in (mounting a row costs
// several times redrawing one), so a row's component state must follow
// its row, not stay with the views.

import {
  memo,
  type ReactElement,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import {
  Dimensions,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { type PullTrack, pullMove, pullRefreshes, pullStart } from './pull_gesture';
import type { ScrollEndHandlers } from './scroll_detector';

export interface ListRefresh {
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
  // A browser has no pull to refresh of its own: how far a finger pulls,
  // for the caller to draw (0 when it lifts).
  readonly onPull: (distance: number) => void;
}

export interface FixedHeightListProps<T> {
  readonly data: readonly T[];
  readonly rowHeight: number;
  readonly renderRow: (item: T, index: number) => ReactElement;
  // Below the last row, in the flow.
  readonly footer?: ReactNode;
  readonly testID?: string;
  readonly scrollHandlers?: ScrollEndHandlers;
  readonly refresh?: ListRefresh;
  // Told when the list goes further down than two screens, and back.
  readonly onFarChange?: (far: boolean) => void;
  readonly attach?: (scroller: ScrollView | null) => void;
}

// Screens scrolled before the way back to the top is offered.
const FAR_SCREENS = 2;

// A pull at a browser list's top stays with the list: without this the page
// itself would take it (and a phone's browser would reload it).
const CONTAIN_OVERSCROLL = { overscrollBehaviorY: 'contain' } as unknown as ViewStyle;

export interface RowWindow {
  readonly first: number;
  // One past the last row drawn.
  readonly end: number;
}

// Rows drawn beyond the visible part: half a screen above, where a scroll
// has come from, and a screen and a half below, where it goes; bounds move
// in steps of `STEP` rows so that a slow scroll redraws the list less often.
const STEP = 1;

// The most rows a window holds for a viewport: the views that are handed on.
export function slotCount(viewport: number, rowHeight: number): number {
  return Math.ceil((viewport * 3) / rowHeight) + 2 + 2 * STEP;
}

export function rowWindow(
  offset: number,
  viewport: number,
  rowHeight: number,
  count: number,
): RowWindow {
  // An offset past a list that has just shrunk: its last rows, where the
  // scroll is about to land.
  offset = Math.min(offset, Math.max(0, count * rowHeight - viewport));
  const above = Math.floor(Math.max(0, offset - viewport / 2) / rowHeight);
  const below = Math.ceil((offset + viewport * 2.5) / rowHeight);
  const first = Math.max(0, Math.floor(above / STEP) * STEP);
  const end = Math.min(count, Math.ceil(below / STEP) * STEP);
  return { first, end: Math.max(first, end) };
}

// The work done at most, in one drawing, for rows outside the visible part
// that come into the window: a page that arrives widens the window by a
// screen at once, and drawing all of it in one task would hold the scroll
// up. Mounting views costs several times handing views on.
const WORK_PER_FRAME = 6;
const MOUNT_WORK = 3;
const HAND_ON_WORK = 1;

export interface SlotPlan {
  readonly key: number;
  readonly index: number;
}

// Which views draw which rows. Rows in reach keep the views they had; rows
// that come into reach take the views of rows that left it, or new views
// while there are fewer than `pool`. The visible rows are drawn at once,
// the others as the work per frame allows; `deferred` says that some wait
// for the next frame.
export function planSlots(
  window: RowWindow,
  visible: RowWindow,
  pool: number,
  previous: readonly SlotPlan[],
): { plan: SlotPlan[]; deferred: boolean } {
  const inWindow = (index: number) => index >= window.first && index < window.end;
  const inView = (index: number) => index >= visible.first && index < visible.end;
  const plan: SlotPlan[] = [];
  const drawn = new Set<number>();
  const free: SlotPlan[] = [];
  for (const slot of previous) {
    if (inWindow(slot.index)) {
      plan.push(slot);
      drawn.add(slot.index);
    } else {
      free.push(slot);
    }
  }
  const wanted: number[] = [];
  for (let index = window.first; index < window.end; index++) {
    if (!drawn.has(index)) wanted.push(index);
  }
  // The visible rows first: they cost nothing against the frame's work.
  wanted.sort((x, y) => Number(inView(y)) - Number(inView(x)));
  const used = new Set(previous.map((slot) => slot.key));
  let nextKey = 0;
  const newKey = () => {
    while (used.has(nextKey)) nextKey++;
    used.add(nextKey);
    return nextKey;
  };
  let work = WORK_PER_FRAME;
  let deferred = false;
  for (const index of wanted) {
    const handed = free.length > 0;
    if (!handed && plan.length >= pool) break;
    if (!inView(index)) {
      const cost = handed ? HAND_ON_WORK : MOUNT_WORK;
      if (cost > work) {
        deferred = true;
        break;
      }
      work -= cost;
    }
    plan.push({ key: handed ? free.pop()!.key : newKey(), index });
  }
  // Views no row took go, lest a row out of reach be found on the page.
  return { plan: plan.sort((x, y) => x.key - y.key), deferred };
}

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

function FixedHeightListInner<T>({
  data,
  rowHeight,
  renderRow,
  footer,
  testID,
  scrollHandlers,
  refresh,
  onFarChange,
  attach,
}: FixedHeightListProps<T>) {
  const [offset, setOffset] = useState(0);
  // Until the list is laid out: the window's height, which it cannot exceed.
  const [viewport, setViewport] = useState(() => Dimensions.get('window').height);
  const scrolledTo = useRef(0);
  const far = useRef(false);

  const onScroll = useCallback(
    (event: ScrollEvent) => {
      const y = event.nativeEvent.contentOffset.y;
      scrolledTo.current = y;
      scrollHandlers?.onScroll(event);
      const isFar = y > viewport * FAR_SCREENS;
      if (isFar !== far.current) {
        far.current = isFar;
        onFarChange?.(isFar);
      }
      // Only a change of window draws the list again.
      setOffset((previous) => (sameWindow(previous, y, viewport, rowHeight) ? previous : y));
    },
    [scrollHandlers, viewport, rowHeight, onFarChange],
  );
  const pull = useWebPull(refresh, scrolledTo);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    if (height > 0) setViewport(height);
  }, []);

  const [frame, setFrame] = useState(0);
  const pool = slotCount(viewport, rowHeight);
  const given: Layout<T> = { pool, offset, viewport, rowHeight, data, frame };
  const [drawn, setDrawn] = useState(() => layOut(null, given));
  // Drawn again from what was drawn: views stay with their rows.
  if (!sameLayout(drawn, given)) setDrawn(layOut(drawn, given));
  const { deferred } = drawn;
  useEffect(() => {
    if (!deferred) return;
    const next = requestAnimationFrame(() => setFrame((n) => n + 1));
    return () => cancelAnimationFrame(next);
  }, [deferred, frame]);

  return (
    <ScrollView
      ref={attach}
      testID={testID}
      style={[styles.fill, Platform.OS === 'web' ? CONTAIN_OVERSCROLL : null]}
      scrollEventThrottle={16}
      refreshControl={
        refresh !== undefined && Platform.OS !== 'web' ? (
          <RefreshControl refreshing={refresh.refreshing} onRefresh={refresh.onRefresh} />
        ) : undefined
      }
      {...pull}
      onLayout={onLayout}
      onScrollBeginDrag={scrollHandlers?.onScrollBeginDrag}
      onScrollEndDrag={scrollHandlers?.onScrollEndDrag}
      onMomentumScrollEnd={scrollHandlers?.onMomentumScrollEnd}
      onScroll={onScroll}
    >
      {/* In the order of the keys: a scroll moves no views in the tree,
          only their places. */}
      <View style={{ height: data.length * rowHeight }}>
        {drawn.slots.map(({ key, index, item }) => (
          <Slot key={key} index={index} item={item} rowHeight={rowHeight} renderRow={renderRow} />
        ))}
      </View>
      {footer}
    </ScrollView>
  );
}

// The touch handlers of a browser's pull to refresh, or none.
function useWebPull(
  refresh: ListRefresh | undefined,
  scrolledTo: { readonly current: number },
): {
  onTouchStart?: (event: GestureResponderEvent) => void;
  onTouchMove?: (event: GestureResponderEvent) => void;
  onTouchEnd?: () => void;
  onTouchCancel?: () => void;
} {
  const track = useRef<PullTrack | null>(null);
  if (Platform.OS !== 'web' || refresh === undefined) return {};
  const { refreshing, onRefresh, onPull } = refresh;
  const end = (cancelled: boolean) => {
    const last = track.current;
    track.current = null;
    if (last === null) return;
    onPull(0);
    if (!cancelled && pullRefreshes(last)) onRefresh();
  };
  return {
    onTouchStart: (event) => {
      const touch = event.nativeEvent.touches[0];
      track.current =
        refreshing || touch === undefined ? null : pullStart(scrolledTo.current, touch.pageY);
    },
    onTouchMove: (event) => {
      const touch = event.nativeEvent.touches[0];
      if (track.current === null || touch === undefined) return;
      // A list that has scrolled is no longer pulled.
      if (scrolledTo.current > 2) {
        track.current = null;
        onPull(0);
        return;
      }
      track.current = pullMove(track.current, touch.pageY);
      onPull(track.current.distance);
    },
    onTouchEnd: () => end(false),
    onTouchCancel: () => end(true),
  };
}

interface Layout<T> {
  readonly pool: number;
  readonly offset: number;
  readonly viewport: number;
  readonly rowHeight: number;
  readonly data: readonly T[];
  // Counts the drawings asked for by views put off.
  readonly frame: number;
}

interface DrawnSlot<T> extends SlotPlan {
  readonly item: T;
}

interface Drawn<T> extends Layout<T> {
  readonly slots: readonly DrawnSlot<T>[];
  readonly deferred: boolean;
}

function sameLayout<T>(a: Layout<T>, b: Layout<T>): boolean {
  return (
    a.pool === b.pool &&
    a.offset === b.offset &&
    a.viewport === b.viewport &&
    a.rowHeight === b.rowHeight &&
    a.data === b.data &&
    a.frame === b.frame
  );
}

function layOut<T>(previous: Drawn<T> | null, given: Layout<T>): Drawn<T> {
  const { pool, offset, viewport, rowHeight, data } = given;
  // Views made for another pool size are not handed on.
  const kept = previous !== null && previous.pool === pool ? previous.slots : [];
  const { plan, deferred } = planSlots(
    rowWindow(offset, viewport, rowHeight, data.length),
    visibleRows(offset, viewport, rowHeight, data.length),
    pool,
    kept,
  );
  const slots = plan.map((slot) => ({
    ...slot,
    item: data[slot.index] as T,
  }));
  return { ...given, slots, deferred };
}

function visibleRows(
  offset: number,
  viewport: number,
  rowHeight: number,
  count: number,
): RowWindow {
  const first = Math.min(count, Math.max(0, Math.floor(offset / rowHeight)));
  return {
    first,
    end: Math.min(count, Math.max(first, Math.ceil((offset + viewport) / rowHeight))),
  };
}

function sameWindow(a: number, b: number, viewport: number, rowHeight: number): boolean {
  const x = rowWindow(a, viewport, rowHeight, Number.MAX_SAFE_INTEGER);
  const y = rowWindow(b, viewport, rowHeight, Number.MAX_SAFE_INTEGER);
  return x.first === y.first && x.end === y.end;
}

interface SlotProps<T> {
  readonly index: number;
  readonly item: T;
  readonly rowHeight: number;
  readonly renderRow: (item: T, index: number) => ReactElement;
}

function SlotInner<T>({ index, item, rowHeight, renderRow }: SlotProps<T>) {
  return (
    <View style={[styles.slot, { top: index * rowHeight, height: rowHeight }]}>
      {renderRow(item, index)}
    </View>
  );
}

const Slot = memo(SlotInner) as typeof SlotInner;

export const FixedHeightList = memo(FixedHeightListInner) as typeof FixedHeightListInner;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  slot: { position: 'absolute', left: 0, right: 0 },
});
