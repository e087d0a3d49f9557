import type { ReactNode } from 'react';

export interface DrawerSwipeProps {
  side: 'left' | 'right';
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The drawer, with the screen it slides over. */
  children: ReactNode;
}
