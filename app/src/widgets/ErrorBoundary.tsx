import { Component, type ErrorInfo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { logDebug } from '../utils/log';

/**
 * True for the error of code that could not be fetched (offline, a deployment that replaced
 * the chunks): each browser words it differently, and Vite reports its own preload failure.
 */
export function isChunkLoadError(e: unknown): boolean {
  const text = e instanceof Error ? `${e.name} ${e.message}` : String(e);
  return /dynamically imported module|Importing a module script failed|Unable to preload|ChunkLoadError|Loading chunk/i.test(
    text,
  );
}

interface BoundaryProps {
  children: ReactNode;
  /** What shows in place of a child that threw while rendering (not a chunk failure). */
  fallback: ReactNode;
}

/** Catches what its children throw; a chunk that failed to load shows {@link ChunkFailedPage}. */
export class ErrorBoundary extends Component<BoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error: error ?? new Error('unknown failure') };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    logDebug('view failed:', String(error), info.componentStack ?? '');
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    return isChunkLoadError(error) ? <ChunkFailedPage /> : this.props.fallback;
  }
}

/** Reloading fetches the app's code anew; nothing the shopper keeps lives only in memory. */
export function ChunkFailedPage() {
  return (
    <Box
      role="alert"
      sx={{
        height: '100%',
        minHeight: '60vh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 4,
        textAlign: 'center',
        bgcolor: 'background.paper',
      }}
    >
      <Typography sx={{ fontSize: 18, fontWeight: 600, color: 'text.primary' }}>
        This page could not be loaded
      </Typography>
      <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
        Check your internet connection and try again.
      </Typography>
      <Button variant="contained" onClick={() => window.location.reload()}>
        Try again
      </Button>
    </Box>
  );
}
