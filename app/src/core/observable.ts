// Base of the services that announce their changes. Screens watch them through a version counter
// (see ui/services-scope), so any notify() re-renders every watcher.
export type Listener = () => void;

export abstract class Observable {
  private listeners = new Set<Listener>();
  private versionCounter = 0;

  /** Increments on every notification; a watcher re-renders when it changes. */
  get version(): number {
    return this.versionCounter;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  protected notify(): void {
    this.versionCounter += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Ends the service's own work; subclasses extend it and call super. */
  dispose(): void {
    this.listeners.clear();
  }
}
