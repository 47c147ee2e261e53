import { arrowDown } from 'ionicons/icons';
import { RefresherElement } from './page-elements';

/** Pull-to-refresh for a page's content: the indicator stays until `onRefresh` settles. */
export function PullToRefresh({ onRefresh }: { onRefresh: () => unknown }) {
  return <RefresherElement onRefresh={onRefresh} pullingIcon={arrowDown} />;
}
