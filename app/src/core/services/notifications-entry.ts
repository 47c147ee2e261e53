// What the bell holds of the notifications service (see lazy-service): until it has loaded, the
// count is 0 and the list closed.
import { LazyService } from './lazy-service';
import type { NotificationList, NotificationsService } from './notifications-service';

const CLOSED: NotificationList = { state: 'closed' };

export class NotificationsEntry extends LazyService<NotificationsService> {
  constructor(load: () => Promise<NotificationsService>) {
    super('notifications service', load);
  }

  get unread(): number {
    return this.loaded?.unread ?? 0;
  }

  get list(): NotificationList {
    return this.loaded?.list ?? CLOSED;
  }

  follow(): void {
    void this.service().then((service) => service?.follow());
  }

  async open(): Promise<void> {
    await (await this.service())?.open();
  }

  close(): void {
    this.loaded?.close();
  }
}
