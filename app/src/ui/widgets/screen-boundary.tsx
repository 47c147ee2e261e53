import { Component, type ReactNode } from 'react';

interface State {
  error: Error | null;
}

/**
 * Draws a plain error panel in place of a screen that failed to render, so the rest of the app
 * stays usable. Reporting happens in the root's framework error hook, not here.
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
    return this.props.children;
  }
}
