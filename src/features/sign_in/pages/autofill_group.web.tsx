import type { ReactNode } from 'react';

// Browsers' password managers pair a user name and a password within a form.
// It is never submitted: the page signs in by itself.
export function AutofillGroup({ children }: { children: ReactNode }) {
  return (
    <form
      onSubmit={(e) => e.preventDefault()}
      style={{ display: 'flex', flexDirection: 'column', gap: 12, margin: 0 }}
    >
      {children}
    </form>
  );
}
