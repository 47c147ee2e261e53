// The services scope: each shared service is created the first time a screen asks for it, the
// same instance is returned afterwards, and the observable ones are disposed with the scope. A
// factory receives the scope, so a service that needs another gets that one instance from it.
import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Observable } from '../core/observable';
import type { AdService } from '../core/services/ad-service';
import type { AuthService } from '../core/services/auth-service';
import type { ConnectivityService } from '../core/services/connectivity-service';
import type { ConsentEntry } from '../core/services/consent-entry';
import type { DeviceActions } from '../core/services/device-actions';
import type { GeoService } from '../core/services/geo-service';
import type { LanguageService } from '../core/services/language-service';
import type { NotificationsEntry } from '../core/services/notifications-entry';
import type { PushEntry } from '../core/services/push-entry';
import type { RulesService } from '../core/services/rules-service';
import type { UpdateService } from '../core/services/update-service';
import type { WalletService } from '../core/services/wallet-service';

export interface ServiceMap {
  auth: AuthService;
  wallet: WalletService;
  ads: AdService;
  language: LanguageService;
  geo: GeoService;
  updates: UpdateService;
  device: DeviceActions;
  rules: RulesService;
  connection: ConnectivityService;
  notifications: NotificationsEntry;
  push: PushEntry;
  consent: ConsentEntry;
}

/** What a factory may ask of the scope: the other services. */
interface ServiceScope {
  get<K extends keyof ServiceMap>(key: K): ServiceMap[K];
}

export type ServiceFactories = { [K in keyof ServiceMap]: (scope: ServiceScope) => ServiceMap[K] };

/** Keys of the services that announce changes and can therefore be watched. */
export type WatchableKey = {
  [K in keyof ServiceMap]: ServiceMap[K] extends Observable ? K : never;
}[keyof ServiceMap];

export class ServiceContainer implements ServiceScope {
  private readonly instances = new Map<keyof ServiceMap, ServiceMap[keyof ServiceMap]>();
  /** Keys whose factory is running, to name a cycle instead of overflowing the stack. */
  private readonly creating = new Set<keyof ServiceMap>();

  constructor(private readonly factories: ServiceFactories) {}

  get<K extends keyof ServiceMap>(key: K): ServiceMap[K] {
    let instance = this.instances.get(key) as ServiceMap[K] | undefined;
    if (!instance) {
      if (this.creating.has(key)) throw new Error(`The '${key}' service depends on itself`);
      this.creating.add(key);
      try {
        instance = this.factories[key](this);
      } finally {
        this.creating.delete(key);
      }
      this.instances.set(key, instance);
    }
    return instance;
  }

  dispose(): void {
    for (const instance of this.instances.values()) {
      if (instance instanceof Observable) instance.dispose();
    }
    this.instances.clear();
  }
}

const ServicesContext = createContext<ServiceContainer | null>(null);

export function ServicesScope({ factories, children }: { factories: ServiceFactories; children: ReactNode }) {
  const [container] = useState(() => new ServiceContainer(factories));
  useEffect(() => () => container.dispose(), [container]);
  return <ServicesContext.Provider value={container}>{children}</ServicesContext.Provider>;
}

/** Reads a service without re-rendering when it changes. */
export function useService<K extends keyof ServiceMap>(key: K): ServiceMap[K] {
  const container = useContext(ServicesContext);
  if (!container) throw new Error(`useService('${key}') was called outside the services scope`);
  return container.get(key);
}

/** Reads an observable service and re-renders on each of its notifications. */
export function useWatchedService<K extends WatchableKey>(key: K): ServiceMap[K] {
  const service = useService(key);
  useSyncExternalStore(
    (onChange) => service.subscribe(onChange),
    () => service.version,
  );
  return service;
}
