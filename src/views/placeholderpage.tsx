// The frame of a screen that is not built yet: its top bar with a back button and its title, so
// that the routes leading to it already open and close as they will.

import type { ReactNode } from 'react';
import { ScreenFrame } from '../widgets/screenframe.tsx';

export function PlaceholderPage({
  title,
  pageKey,
  children,
}: {
  title: string;
  pageKey?: string;
  children?: ReactNode;
}) {
  return (
    <ScreenFrame frameKey={pageKey} title={title} flow>
      {children}
    </ScreenFrame>
  );
}
