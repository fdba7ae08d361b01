// A card carried across the board by a finger. A long press on the card
// lifts it (its own Pressable tells that); the board then takes the touch
// at its first move, so the stacks stop scrolling under it, and a copy of
// the card follows the finger. Held at a side of the screen, the finger
// turns the board one stack at a time; lifted over another stack, it drops
// the card there.

import { Animated, PanResponder } from 'react-native';

import type { Row } from '@/tabulon_sdk/models';
import type { Board } from '../providers/kanban_board';
import {
  canDropOn,
  dwellStep,
  type EdgeDwell,
  edgeDirection,
  NO_DWELL,
  pageAt,
  stackIndexAt,
  turnedPage,
} from '../providers/kanban_drag';

export interface LiftedCard {
  readonly rowId: string;
  readonly row: Row;
  readonly from: string | null;
  readonly width: number;
}

// What the board draws of a drag: the card lifted, and the stack it would
// be dropped in (undefined over its own stack or one it cannot go to).
export interface DragShown {
  readonly card: LiftedCard;
  readonly target: string | null | undefined;
}

export interface DragBoard {
  readonly stacks: Board;
  readonly required: boolean;
  // Each stack's width, the board's too.
  readonly width: number;
  readonly scrollTo: (x: number) => void;
  readonly onShown: (shown: DragShown | null) => void;
  readonly onDrop: (card: LiftedCard, to: string | null) => void;
}

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const TICK_MS = 50;

const NO_BOARD: DragBoard = {
  stacks: [],
  required: false,
  width: 1,
  scrollTo: () => undefined,
  onShown: () => undefined,
  onDrop: () => undefined,
};

export type CardDrag = ReturnType<typeof makeCardDrag>;

// Made once per board: a responder made anew mid-drag would lose the drag.
export function makeCardDrag() {
  let board = NO_BOARD;
  let lifted: LiftedCard | null = null;
  // The board has the touch (a move came after the lift).
  let carried = false;
  // The board's place in the window, the finger's on the card, and the
  // finger's on the board.
  let origin = { x: 0, y: 0 };
  let grab = { x: 0, y: 0 };
  let finger = { x: 0, y: 0 };
  let scrollX = 0;
  // The long press whose card is being measured, and whether its finger is
  // still down: a card is lifted only under a finger.
  let press = 0;
  let held = false;
  let dwell: EdgeDwell = NO_DWELL;
  let ticker: ReturnType<typeof setInterval> | null = null;
  let shownTarget: string | null | undefined;
  const position = new Animated.ValueXY();

  const indexUnder = () => stackIndexAt(finger.x, scrollX, board.width, board.stacks.length);

  function targetUnder(): string | null | undefined {
    if (lifted === null) return undefined;
    const stack = board.stacks[indexUnder()];
    return stack !== undefined && canDropOn(stack, lifted.from, board.required)
      ? stack.key
      : undefined;
  }

  function show(): void {
    if (lifted === null) return;
    const target = targetUnder();
    if (target === shownTarget) return;
    shownTarget = target;
    board.onShown({ card: lifted, target });
  }

  function moved(pageX: number, pageY: number): void {
    carried = true;
    track(pageX, pageY);
  }

  function track(pageX: number, pageY: number): void {
    finger = { x: pageX - origin.x, y: pageY - origin.y };
    position.setValue({ x: finger.x - grab.x, y: finger.y - grab.y });
    show();
  }

  function tick(): void {
    const step = dwellStep(dwell, edgeDirection(finger.x, board.width), Date.now());
    dwell = step.dwell;
    if (step.turn === 0) return;
    const count = board.stacks.length;
    const page = turnedPage(pageAt(scrollX, board.width, count), step.turn, count);
    if (page * board.width === scrollX) return;
    scrollX = page * board.width;
    board.scrollTo(scrollX);
    show();
  }

  function end(drop: boolean): void {
    const card = lifted;
    if (card === null) return;
    const target = drop ? targetUnder() : undefined;
    const count = board.stacks.length;
    const page = target === undefined ? pageAt(scrollX, board.width, count) : indexUnder();
    if (ticker !== null) clearInterval(ticker);
    ticker = null;
    lifted = null;
    carried = false;
    shownTarget = undefined;
    dwell = NO_DWELL;
    board.onShown(null);
    // The board comes to rest on a whole stack: the one dropped on.
    scrollX = page * board.width;
    board.scrollTo(scrollX);
    if (target !== undefined) board.onDrop(card, target);
  }

  const responder = PanResponder.create({
    onStartShouldSetPanResponder: () => false,
    onMoveShouldSetPanResponderCapture: () => lifted !== null,
    onMoveShouldSetPanResponder: () => lifted !== null,
    onPanResponderGrant: () => {
      carried = true;
      // Keeps the stacks' native scrolling from taking the touch (Android).
      return true;
    },
    // The event's own place: the gesture's lags a move behind on the web.
    onPanResponderMove: (event) => moved(event.nativeEvent.pageX, event.nativeEvent.pageY),
    onPanResponderRelease: () => end(true),
    onPanResponderTerminate: () => end(false),
    onPanResponderTerminationRequest: () => lifted === null,
  });

  return {
    responder,
    position,
    follow(next: DragBoard) {
      board = next;
    },
    // Where the board lies in the window, for the finger's place on it.
    placed(x: number, y: number) {
      origin = { x, y };
    },
    scrolled(x: number) {
      if (lifted === null) scrollX = x;
    },
    get lifted(): boolean {
      return lifted !== null;
    },
    // A long press on a card began; its lift follows once the card is
    // measured, unless the finger went up meanwhile.
    hold(): number {
      held = true;
      press += 1;
      return press;
    },
    // `box` is the card's place in the window, `pageX` and `pageY` the
    // finger's.
    lift(heldPress: number, card: LiftedCard, pageX: number, pageY: number, box: Box) {
      if (lifted !== null || !held || heldPress !== press) return;
      lifted = card;
      carried = false;
      grab = { x: pageX - box.x, y: pageY - box.y };
      dwell = NO_DWELL;
      shownTarget = null;
      track(pageX, pageY);
      ticker = setInterval(tick, TICK_MS);
    },
    // The card's press ended: without a move the board never took the
    // touch, and the card goes down where it was.
    pressOut() {
      held = false;
      setTimeout(() => {
        if (!carried) end(false);
      }, 0);
    },
    // The finger moved, or went up, while the board has the touch.
    moved,
    released() {
      end(true);
    },
    cancel() {
      end(false);
    },
  };
}
