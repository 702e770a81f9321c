import type { ReactNode } from 'react';

// On a phone the app fills the screen. The browser preview has its own shell (AppShell.web.tsx).
export function AppShell({ children }: { children: ReactNode }) {
  return children;
}
