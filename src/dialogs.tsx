// Draws the dialogs raised through the dialog service, each inside its own fault boundary.

import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { dialogService } from './dialogService.ts';
import { DialogBoundary } from './widgets/faultboundary.tsx';

/** Draws the open dialogs; mounted once inside the application element. */
export function DialogHost() {
  const dialogs = useSyncExternalStore(dialogService.subscribe, dialogService.snapshot);
  useEffect(() => dialogService.attach(), []);
  return (
    <>
      {dialogs.map((d) => (
        <DialogBoundary key={d.key} onFault={d.close}>
          <Slot render={d.render} />
        </DialogBoundary>
      ))}
    </>
  );
}

function Slot({ render }: { render: () => ReactNode }) {
  return <>{render()}</>;
}
