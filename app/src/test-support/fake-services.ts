// Counting service factories for component tests of the services scope: the app's own factories,
// each counted when the scope calls it.
import { defaultServices } from '../app';
import type { ServiceFactories, ServiceMap } from '../ui/services-scope';

export function countingFactories() {
  const created: Partial<Record<keyof ServiceMap, number>> = {};
  const factories = Object.fromEntries(
    Object.entries(defaultServices).map(([key, make]) => [
      key,
      (...args: Parameters<typeof make>) => {
        created[key as keyof ServiceMap] = (created[key as keyof ServiceMap] ?? 0) + 1;
        return make(...args);
      },
    ]),
  ) as ServiceFactories;
  return { factories, created };
}
