// The two notices every screen uses to report an outcome. They queue: the
// notice bar shows one at a time, each for its own duration. The frame's
// notice host (components/notice_host) presents them.

import { errorDetail, errorWords } from './error_words';
import { logger } from './logger';

export type NoticeKind = 'error' | 'success';

export interface Notice {
  readonly kind: NoticeKind;
  readonly text: string;
  readonly durationMs: number;
}

export const ERROR_DURATION_MS = 3000;
export const SUCCESS_DURATION_MS = 1000;

// Shows one notice and calls `hidden` once it has gone, by time or by swipe.
export type NoticePresenter = (notice: Notice, hidden: () => void) => void;

class NoticeQueue {
  private readonly waiting: Notice[] = [];
  private presenter: NoticePresenter | null = null;
  private showing = false;

  add(notice: Notice): void {
    this.waiting.push(notice);
    this.next();
  }

  // The host registers itself; notices given before that wait for it.
  attach(presenter: NoticePresenter): () => void {
    this.presenter = presenter;
    this.showing = false;
    this.next();
    return () => {
      if (this.presenter === presenter) this.presenter = null;
    };
  }

  clear(): void {
    this.waiting.length = 0;
    this.showing = false;
  }

  private next(): void {
    const presenter = this.presenter;
    if (this.showing || !presenter) return;
    const notice = this.waiting.shift();
    if (!notice) return;
    this.showing = true;
    let done = false;
    presenter(notice, () => {
      if (done) return;
      done = true;
      this.showing = false;
      this.next();
    });
  }
}

export const noticeQueue = new NoticeQueue();

// A failure in words for a page of its own, as a notice would word it.
export const errorText = errorWords;

// The context of the caller is not needed here (one notice bar serves every
// screen); the parameter stays so that call sites read alike everywhere. The
// notice has the plain words; the detail and the stack go to the log.
export function notifyError(_context: unknown, error: unknown, stackTrace?: string): void {
  logger.warning(() => errorDetail(error));
  const trace = stackTrace ?? (error instanceof Error ? error.stack : undefined);
  if (trace !== undefined) logger.warning(trace);
  noticeQueue.add({ kind: 'error', text: errorWords(error), durationMs: ERROR_DURATION_MS });
}

export function notifySuccess(_context: unknown, text: string): void {
  noticeQueue.add({ kind: 'success', text, durationMs: SUCCESS_DURATION_MS });
}
