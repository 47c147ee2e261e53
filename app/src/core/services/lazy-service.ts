// A service whose code loads on first use, held by the scope in its place: the splash screen's and
// the home tab's code carry only this. What it announces, the holder announces; a load that fails
// (no connection for the code) is tried again on the next use.
import { loadOnce } from '../load-once';
import { errorText, log } from '../log';
import { Observable } from '../observable';

export class LazyService<S extends Observable> extends Observable {
  /** The service once loaded; null before, and where there is none. */
  protected loaded: S | null = null;
  private readonly loadService: (() => Promise<S>) | null;
  private stop: (() => void) | null = null;
  private disposed = false;

  /** `load` makes the service; null where this device has none (it is never loaded). */
  constructor(
    private readonly name: string,
    load: (() => Promise<S>) | null,
  ) {
    super();
    this.loadService =
      load &&
      loadOnce(() =>
        load().then((service) => {
          this.loaded = service;
          this.stop = service.subscribe(() => this.notify());
          return service;
        }),
      );
  }

  protected async service(): Promise<S | null> {
    if (!this.loadService || this.disposed) return null;
    try {
      return await this.loadService();
    } catch (error) {
      log(`${this.name} not loaded: ${errorText(error)}`);
      return null;
    }
  }

  override dispose(): void {
    this.disposed = true;
    this.stop?.();
    this.loaded?.dispose();
    super.dispose();
  }
}
