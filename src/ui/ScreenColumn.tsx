import type { ReactNode } from 'react';

/** A phone's window is the screen's column: the content stands in it as it is. */
export function ScreenColumn({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
