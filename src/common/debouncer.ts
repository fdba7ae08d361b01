// A table of pending actions keyed by tag: a new action under a tag replaces
// the one still waiting there, so only the last of a burst runs, `durationMs`
// after it was given. One process-wide instance serves every screen.

export type DebouncedAction = () => void;

// The clock, replaceable so that tests can drive time themselves.
export interface DebounceTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const platformTimers: DebounceTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

interface Pending {
  readonly action: DebouncedAction;
  readonly handle: unknown;
}

export class Debouncer {
  private readonly pending = new Map<string, Pending>();

  constructor(private readonly timers: DebounceTimers = platformTimers) {}

  // Runs `action` once `durationMs` have passed without another call for `tag`.
  debounce(tag: string, durationMs: number, action: DebouncedAction): void {
    this.cancel(tag);
    const handle = this.timers.setTimeout(() => {
      // A timer that fires after its entry was replaced must not run anything.
      if (this.pending.get(tag)?.handle !== handle) return;
      this.pending.delete(tag);
      action();
    }, durationMs);
    this.pending.set(tag, { action, handle });
  }

  // Runs the action waiting under `tag` now instead of later. True when one ran.
  flush(tag: string): boolean {
    const entry = this.take(tag);
    if (!entry) return false;
    entry.action();
    return true;
  }

  // Drops the action waiting under `tag`, if any, without running it.
  cancel(tag: string): void {
    this.take(tag);
  }

  cancelAll(): void {
    for (const tag of [...this.pending.keys()]) this.cancel(tag);
  }

  isPending(tag: string): boolean {
    return this.pending.has(tag);
  }

  get pendingCount(): number {
    return this.pending.size;
  }

  // The entry leaves the table before its action runs, so an action may
  // debounce under its own tag again and a throwing one leaves nothing behind.
  private take(tag: string): Pending | undefined {
    const entry = this.pending.get(tag);
    if (!entry) return undefined;
    this.pending.delete(tag);
    this.timers.clearTimeout(entry.handle);
    return entry;
  }
}

export const debouncer = new Debouncer();
