import { useEffect } from 'react';

// In the browser a modal is only laid over the page (its portal sits beside
// the app's root): while it is open the page beneath is made inert, out of
// reach of screen readers, the keyboard and the pointer, as a modal dialog
// of the browser's own leaves it.
export function useInertPage(): void {
  useEffect(() => {
    const root = document.getElementById('root');
    if (root === null || root.hasAttribute('inert')) return;
    root.setAttribute('inert', '');
    return () => root.removeAttribute('inert');
  }, []);
}
