// The text editors' pending sends, one per column id on the app's keyed
// debouncer. They outlive the editor that made them; leaving an editor, or
// the app going to the background, sends them at once rather than letting
// them wait for their timer.

import { type Debouncer, debouncer } from '@/common/debouncer';

export const SEND_DELAY_MS = 500;

export class EditorSends {
  // Tags this module has put on the debouncer; others share it (sign-in).
  private readonly tags = new Set<string>();

  constructor(private readonly table: Debouncer = debouncer) {}

  schedule(tag: string, send: () => void): void {
    this.tags.add(tag);
    this.table.debounce(tag, SEND_DELAY_MS, () => {
      this.tags.delete(tag);
      send();
    });
  }

  // Sends what waits under `tag` now; true when something was sent.
  flush(tag: string): boolean {
    this.tags.delete(tag);
    return this.table.flush(tag);
  }

  // Drops what waits under `tag` without sending it.
  cancel(tag: string): void {
    this.tags.delete(tag);
    this.table.cancel(tag);
  }

  flushAll(): void {
    for (const tag of [...this.tags]) this.flush(tag);
  }

  // Whether anything waits for its timer.
  get pending(): boolean {
    return this.tags.size > 0;
  }

  isPending(tag: string): boolean {
    return this.table.isPending(tag);
  }
}

export const editorSends = new EditorSends();
