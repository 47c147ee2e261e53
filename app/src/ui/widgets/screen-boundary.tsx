import { Component, Suspense, type ReactNode } from 'react';

interface State {
  error: Error | null;
}

/**
 * Draws a plain error panel in place of a screen that failed to render (or whose code failed to
 * load), so the rest of the app stays usable. Reporting happens in the root's framework error hook,
 * not here. A screen whose code is still loading draws nothing until it arrives.
 */
export class ScreenBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override render(): ReactNode {
    if (this.state.error) {
      return (
        <div role="alert" className="screen-error">
          {this.state.error.message}
        </div>
      );
    }
    return <Suspense fallback={null}>{this.props.children}</Suspense>;
  }
}
