// Whether the phone has a connection, for the offline banner and for actions that need the
// backend. The Firebase clients catch up by themselves once it returns; this only tells the screens.
import { Observable } from '../observable';
import { createConnectivityPort, type ConnectivityPort } from '../platform/connectivity';

export class ConnectivityService extends Observable {
  private state: boolean;
  private readonly stop: () => void;

  constructor(private readonly port: ConnectivityPort = createConnectivityPort()) {
    super();
    this.state = port.isOnline();
    this.stop = port.subscribe(() => {
      const online = this.port.isOnline();
      if (online === this.state) return;
      this.state = online;
      this.notify();
    });
  }

  get online(): boolean {
    return this.state;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}
