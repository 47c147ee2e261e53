import { IonRefresher, IonRefresherContent } from '@ionic/react';
import { arrowDown } from 'ionicons/icons';

/**
 * Pull-to-refresh for an IonContent: the indicator stays until `onRefresh` settles. The arrow as
 * pulling icon keeps Ionic off its "native" Material refresher, which throws when it is removed
 * while still setting itself up (a tab page that mounts and goes at once).
 */
export function PullToRefresh({ onRefresh }: { onRefresh: () => unknown }) {
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(event) => {
        void Promise.resolve(onRefresh()).finally(() => event.detail.complete());
      }}
    >
      <IonRefresherContent pullingIcon={arrowDown} />
    </IonRefresher>
  );
}
