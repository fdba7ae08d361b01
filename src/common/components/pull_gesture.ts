// A finger drawn down from the top of a list, for a browser, whose lists have
// no pull to refresh of their own: how far it is pulled (with resistance)
// and whether it went far enough to read the list again when it lifts.

// Pulled past this (after resistance), a lift refreshes.
export const PULL_TO_REFRESH = 72;
// Only a pull that starts at the very top counts; a pixel or two of a
// scroll coming to rest does not stop it.
const AT_TOP = 2;
const RESISTANCE = 0.5;
const MAX_PULL = 120;

export interface PullTrack {
  readonly startY: number;
  readonly distance: number;
}

// The pull a touch starts, or null when the list is not at its top.
export function pullStart(scrollTop: number, touchY: number): PullTrack | null {
  return scrollTop <= AT_TOP ? { startY: touchY, distance: 0 } : null;
}

export function pullMove(track: PullTrack, touchY: number): PullTrack {
  const drawn = Math.max(0, touchY - track.startY);
  return { ...track, distance: Math.min(MAX_PULL, drawn * RESISTANCE) };
}

export const pullRefreshes = (track: PullTrack): boolean => track.distance >= PULL_TO_REFRESH;
