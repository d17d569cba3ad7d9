/*
 * Props of the pull-to-refresh area: a pull only calls `onRefresh`, and the caller keeps
 * `refreshing`.
 */
import type { ReactNode } from 'react';

export interface RefreshScrollProps {
  refreshing: boolean;
  onRefresh: () => void;
  testID: string;
  children: ReactNode;
}
