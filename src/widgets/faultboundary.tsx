// Faults in drawing stay where they happen: a message row that cannot be drawn shows as malformed, a
// page as a small panel with a way back, a dialog closes; the rest of the window goes on, and the fault
// is written to the host's output.

import { Box, Button, useTheme } from '@mui/material';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { debugLog } from '../debug.ts';
import { useAppLocalizations } from '../gen_l10n/app_localizations.ts';
import { useMaterialLocalizations } from '../l10n/localizations.tsx';
import { useReadOptional } from '../providers.tsx';
import { Services } from '../services.ts';
import { Glyph, Glyphs } from './icons.tsx';
import { MalformedBubble } from './messagebubble.tsx';

interface BoundaryProps {
  /** What failed, for the log line. */
  where: string;
  log: (line: string) => void;
  fallback: (retry: () => void) => ReactNode;
  onFault?: () => void;
  children?: ReactNode;
}

class Boundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // The error's own text may quote what was being drawn (a message body, say): only debug builds write it.
    const name = error instanceof Error ? error.name : typeof error;
    this.props.log(`rendering fault in ${this.props.where}: ${name}`);
    debugLog(`${error instanceof Error ? error.message : String(error)}${info.componentStack ?? ''}`);
    this.props.onFault?.();
  }

  override render(): ReactNode {
    if (this.state.failed) return this.props.fallback(() => this.setState({ failed: false }));
    return this.props.children;
  }
}

function useFaultLog(): (line: string) => void {
  const root = useReadOptional(Services);
  return (line) => {
    if (root) root.bridge.log(line);
    else console.error(line);
  };
}

/** One message row: a fault shows the row as malformed. */
export function RowBoundary({ children }: { children?: ReactNode }) {
  const log = useFaultLog();
  return (
    <Boundary where="a message row" log={log} fallback={() => <FaultyRow />}>
      {children}
    </Boundary>
  );
}

function FaultyRow() {
  return (
    <div data-part="faulty-row" style={{ display: 'flex', padding: 2 }}>
      <MalformedBubble />
    </div>
  );
}

/**
 * One page of the navigator: a fault shows a small error panel. A page above the home page offers the
 * way back (closing it); the home page offers to draw it again.
 */
export function PageBoundary({ name, onBack, children }: { name: string; onBack?: () => void; children?: ReactNode }) {
  const log = useFaultLog();
  return (
    <Boundary where={`the page ${name}`} log={log} fallback={(retry) => <PageFault onBack={onBack} onRetry={retry} />}>
      {children}
    </Boundary>
  );
}

function PageFault({ onBack, onRetry }: { onBack?: () => void; onRetry: () => void }) {
  // Only what cannot itself be the fault: the toolkit's theme and texts, which have defaults everywhere.
  const material = useMaterialLocalizations();
  const l10n = useAppLocalizations();
  const palette = useTheme().palette;
  return (
    <Box
      role="alert"
      aria-label={material.alertDialogLabel}
      data-part="page-fault"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        bgcolor: palette.background.default,
      }}
    >
      <Glyph code={Glyphs.warning} size={48} color={palette.text.primary} />
      {onBack ? (
        <Button variant="contained" data-key="faultBack" onClick={onBack} autoFocus>
          {material.backButtonTooltip}
        </Button>
      ) : (
        <Button variant="contained" data-key="faultRetry" onClick={onRetry} autoFocus>
          {l10n.okButton}
        </Button>
      )}
    </Box>
  );
}

/** One dialog: a fault closes it. */
export function DialogBoundary({ onFault, children }: { onFault: () => void; children?: ReactNode }) {
  const log = useFaultLog();
  return (
    <Boundary where="a dialog" log={log} fallback={() => null} onFault={onFault}>
      {children}
    </Boundary>
  );
}
