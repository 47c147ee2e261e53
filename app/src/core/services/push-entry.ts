// What the screens hold of the push service (see lazy-service): the two moments it acts. It loads
// only where push messages exist (the Android app).
import { LazyService } from './lazy-service';
import type { PushService } from './push-service';

export class PushEntry extends LazyService<PushService> {
  /** `load` makes the service; null where the device takes no push messages. */
  constructor(load: (() => Promise<PushService>) | null) {
    super('push service', load);
  }

  /** From start-up on (see PushService.resume). */
  resume(): void {
    void this.service().then((service) => service?.resume());
  }

  /** After a withdrawal request (see PushService.afterWithdrawalRequest). */
  async afterWithdrawalRequest(): Promise<void> {
    await (await this.service())?.afterWithdrawalRequest();
  }
}
