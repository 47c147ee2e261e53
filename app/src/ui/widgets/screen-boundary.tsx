import { Component, Suspense, useLayoutEffect, type ReactNode } from 'react';
import { isNoConnection } from '../../core/services/no-connection';
import { useWatchedService } from '../services-scope';

interface State {
  error: Error | null;
}

/** A screen's code that could not be loaded; `reload` has the next render fetch it afresh. */
export class CodeLoadFailure extends Error {
  constructor(
    override readonly cause: unknown,
    readonly reload: () => void,
  ) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'CodeLoadFailure';
  }
}

/**
 * Draws a plain error panel in place of a screen that failed to render, so the rest of the app
 * stays usable; a screen whose code could not be downloaded gets a message and "Try again", which
 * renders it afresh (and so fetches its code again). Reporting happens in the root's framework
 * error hook, not here. A screen whose code is still loading draws nothing until it arrives.
 */
export class ScreenBoundary extends Component<{ children: ReactNode; onReady?: () => void }, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override render(): ReactNode {
    const { error } = this.state;
    const ready = <Drawn onDrawn={this.props.onReady} />;
    if (error && isNoConnection(error)) {
      const retry = () => {
        if (error instanceof CodeLoadFailure) error.reload();
        this.setState({ error: null });
      };
      return (
        <>
          {ready}
          <LoadFailure onRetry={retry} />
        </>
      );
    }
    if (error) {
      return (
        <div role="alert" className="screen-error">
          {ready}
          {error.message}
        </div>
      );
    }
    // Beside the screen inside the same boundary, it commits only when the whole screen does.
    return (
      <Suspense fallback={null}>
        {ready}
        {this.props.children}
      </Suspense>
    );
  }
}

/** Calls `onDrawn` once committed, before the browser paints. */
function Drawn({ onDrawn }: { onDrawn: (() => void) | undefined }) {
  useLayoutEffect(() => onDrawn?.(), [onDrawn]);
  return null;
}

function LoadFailure({ onRetry }: { onRetry: () => void }) {
  const language = useWatchedService('language');
  return (
    <div role="alert" className="screen-load-failure">
      <p>{language.translate('This screen could not be loaded. Check your connection.')}</p>
      <button type="button" className="screen-load-retry" onClick={onRetry}>
        {language.translate('Try again')}
      </button>
    </div>
  );
}
