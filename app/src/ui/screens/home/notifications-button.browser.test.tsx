import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { NotificationModel } from '../../../core/models/notification-model';
import { Observable } from '../../../core/observable';
import type { NotificationsEntry } from '../../../core/services/notifications-entry';
import type { NotificationList } from '../../../core/services/notifications-service';
import { renderEarning } from '../../../test-support/earning-services';
import { HomeScreen } from './home-screen';

/** The bell's service as the screen sees it: a count, a list, and what opening and closing ask. */
class FakeNotifications extends Observable {
  unread = 0;
  list: NotificationList = { state: 'closed' };
  follows = 0;
  opened = 0;
  /** What the next opening loads. */
  next: NotificationList = { state: 'loaded', entries: [] };
  follow() {
    this.follows += 1;
  }
  async open() {
    this.opened += 1;
    this.list = this.next;
    this.unread = 0;
    this.notify();
  }
  close() {
    this.list = { state: 'closed' };
    this.notify();
  }
  set(fields: Partial<Pick<FakeNotifications, 'unread' | 'next'>>) {
    Object.assign(this, fields);
    this.notify();
  }
}

const MINUTE = 60_000;
const entry = (fields: Partial<NotificationModel> & Pick<NotificationModel, 'id'>): NotificationModel => ({
  kind: 'payoutCompleted',
  points: 10000,
  money: 1850,
  currency: 'ZAR',
  until: null,
  createdAt: new Date(Date.now() - 5 * MINUTE),
  read: false,
  ...fields,
});

async function renderBell(notifications = new FakeNotifications()) {
  const rendered = await renderEarning(<HomeScreen />, {
    notifications: notifications as unknown as NotificationsEntry,
  });
  return { ...rendered, notifications };
}

describe('the bell', () => {
  it('shows the unread count and lists them newest first, new ones marked, in French too', async () => {
    const { notifications, language } = await renderBell();
    expect(notifications.follows).toBeGreaterThan(0);
    notifications.set({
      unread: 2,
      next: {
        state: 'loaded',
        entries: [
          entry({ id: 'n', createdAt: new Date(Date.now() - 2 * MINUTE) }),
          entry({
            id: 'f',
            kind: 'payoutFailed',
            money: null,
            createdAt: new Date(Date.now() - 90 * MINUTE),
          }),
          entry({
            id: 'o',
            kind: 'offerCredited',
            points: 120,
            money: null,
            read: true,
            until: new Date('2027-01-05T14:00:00Z'),
            createdAt: new Date(Date.now() - 3 * 24 * 60 * MINUTE),
          }),
        ],
      },
    });
    const bell = page.getByRole('button', { name: 'Notifications, 2 unread' });
    await expect.element(bell).toBeVisible();
    await expect.poll(() => document.querySelector('.bell-badge')?.textContent).toBe('2');

    language.setLanguage('fr');
    await userEvent.click(page.getByRole('button', { name: 'Notifications, 2 non lues' }));
    await expect
      .element(page.getByText('Votre retrait de 10\u202f000 pts (1\u202f850,00\u00a0ZAR) a été payé.'))
      .toBeVisible();
    const rows = [...document.querySelectorAll('.notifications-list li')].map((row) => [
      row.querySelector('.notification-text')!.textContent,
      row.querySelector('.notification-badge')?.textContent ?? null,
    ]);
    expect(rows).toEqual([
      ['Votre retrait de 10\u202f000 pts (1\u202f850,00\u00a0ZAR) a été payé.', 'Nouveau'],
      ['Votre retrait de 10\u202f000 pts a échoué. Les points sont de retour sur votre solde.', 'Nouveau'],
      ['Une offre vous a crédité 120 pts. Ils pourront être retirés à partir du 2027-01-05 14:00 UTC.', null],
    ]);
    expect(notifications.opened).toBe(1);
    // Opened: nothing unread any more.
    await expect
      .element(page.getByRole('button', { name: 'Notifications', exact: true }))
      .toBeInTheDocument();
    expect(document.querySelector('.bell-badge')).toBeNull();
  });

  it('says the list could not be loaded, and tries again', async () => {
    const { notifications } = await renderBell();
    notifications.set({ next: { state: 'failed' } });
    await userEvent.click(page.getByRole('button', { name: 'Notifications' }));
    await expect.element(page.getByText('Your notifications could not be loaded.')).toBeVisible();
    notifications.set({ next: { state: 'loaded', entries: [entry({ id: 'a' })] } });
    await userEvent.click(page.getByRole('button', { name: 'Try again' }));
    await expect
      .element(page.getByText('Your withdrawal of 10,000 pts (ZAR\u00a01,850.00) has been paid.'))
      .toBeVisible();
    expect(notifications.opened).toBe(2);
  });

  it('counts past nine as 9+', async () => {
    const { notifications } = await renderBell();
    notifications.set({ unread: 10 });
    await expect.element(page.getByRole('button', { name: 'Notifications, 10 unread' })).toBeVisible();
    expect(document.querySelector('.bell-badge')?.textContent).toBe('9+');
  });
});
