// In the browser, leaving the page (a reload, closing the tab, another
// address) or hiding it (another tab, the phone's home screen) must not lose
// an edit: what waits for its timer goes out at once, as a request the
// browser carries on after the page has gone, and while a change has not
// been answered the browser asks the user before leaving.

import type { EditorSends } from './editor_sends';
import type { RowWrites } from './row_writes';

export interface LeaveGuardParts {
  readonly api: { keepAlive: boolean };
  readonly sends: EditorSends;
  readonly writes: RowWrites;
}

export function guardEditsOnLeave(
  win: Window,
  { api, sends, writes }: LeaveGuardParts,
): () => void {
  const sendNow = () => {
    api.keepAlive = true;
    sends.flushAll();
  };
  const onVisibility = () => {
    if (win.document.visibilityState === 'hidden') sendNow();
    else api.keepAlive = false;
  };
  const onPageShow = () => {
    api.keepAlive = false;
  };
  const onBeforeUnload = (event: BeforeUnloadEvent) => {
    const unsent = sends.pending || writes.busy;
    sendNow();
    if (!unsent) return;
    // Asks the user to stay until the change is answered.
    event.preventDefault();
    event.returnValue = '';
  };
  win.addEventListener('pagehide', sendNow);
  win.addEventListener('pageshow', onPageShow);
  win.document.addEventListener('visibilitychange', onVisibility);
  win.addEventListener('beforeunload', onBeforeUnload);
  return () => {
    win.removeEventListener('pagehide', sendNow);
    win.removeEventListener('pageshow', onPageShow);
    win.document.removeEventListener('visibilitychange', onVisibility);
    win.removeEventListener('beforeunload', onBeforeUnload);
  };
}
