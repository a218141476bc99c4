import { Component, type CSSProperties, type ErrorInfo, type ReactNode } from 'react';
import { grey, pcolor, textGrey, white } from '../utils/helper';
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

// These pages show when code failed to arrive, the screen toolkit's own included, so they are
// plain elements with inline styles and live in the splash's code.
const page: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  padding: '0 32px',
  textAlign: 'center',
  background: white,
  fontFamily: '"Poppins", "Helvetica Neue", Arial, sans-serif',
};

const button: CSSProperties = {
  marginTop: 8,
  minWidth: 160,
  padding: '10px 24px',
  border: 'none',
  borderRadius: 4,
  background: pcolor,
  color: white,
  fontSize: 15,
  fontWeight: 600,
  fontFamily: 'inherit',
  cursor: 'pointer',
};

/** A full page with a picture, a heading, a line of text and one "Try again" button. */
export function TryAgainPage(props: {
  title: string;
  text: string;
  picture?: string;
  onTryAgain: () => void;
  busy?: boolean;
}) {
  return (
    <div role="alert" style={page}>
      {props.picture && <img src={props.picture} alt="" style={{ height: 220, maxWidth: '80%' }} />}
      <h1 style={{ margin: 0, fontSize: 20, fontWeight: 600, color: textGrey.primary }}>
        {props.title}
      </h1>
      <p style={{ margin: 0, fontSize: 14, color: textGrey.secondary }}>{props.text}</p>
      <button
        type="button"
        style={{ ...button, ...(props.busy ? { background: grey[400] } : {}) }}
        disabled={props.busy}
        onClick={props.onTryAgain}
      >
        Try again
      </button>
    </div>
  );
}

/** Reloading fetches the app's code anew; nothing the shopper keeps lives only in memory. */
export function ChunkFailedPage() {
  return (
    <TryAgainPage
      title="This page could not be loaded"
      text="Check your internet connection and try again."
      onTryAgain={() => window.location.reload()}
    />
  );
}
