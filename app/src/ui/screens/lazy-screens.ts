// Screens whose code loads when first shown, so the splash screen paints from a small bundle.
// `preload()` fetches a screen's code ahead of showing it (the splash does so during its wait).
// A load that failed (no connection) is forgotten: the next `preload()` fetches it again, and so
// does a screen shown after the boundary's "Try again".
import { createElement, lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { loadOnce } from '../../core/load-once';
import { screenTextsReady } from '../../core/services/language-service';
import { CodeLoadFailure } from '../widgets/screen-boundary';

export type LazyScreen<P> = ComponentType<P> & { preload(): Promise<unknown> };

/** The address of one of the app's module files the browser could not fetch, as its error names it. */
function failedModule(error: unknown): string | null {
  const message = error instanceof Error ? error.message : '';
  const address = /\b(https?:\/\/\S+?\.m?js)\b/.exec(message)?.[1];
  if (!address) return null;
  return new URL(address).origin === globalThis.location.origin ? address : null;
}

let retries = 0;

/**
 * `importer()`, or, when an earlier attempt failed to fetch the module's file, that file under a
 * fresh address: Chromium keeps a module that failed to load as failed for the page's life, so
 * importing the same address again never asks the network.
 */
async function importModule<M>(importer: () => Promise<M>, failedAt: string | null): Promise<M> {
  if (failedAt === null) return importer();
  retries += 1;
  const address = `${failedAt}${failedAt.includes('?') ? '&' : '?'}retry=${retries}`;
  // eslint-disable-next-line no-restricted-syntax -- the address of one of our own files, as the browser named it
  return (await import(/* @vite-ignore */ address)) as M;
}

export function lazyScreen<M, P extends object>(
  importer: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): LazyScreen<P> {
  let failedAt: string | null = null;
  const load = async () => {
    try {
      return pick(await importModule(importer, failedAt));
    } catch (error) {
      failedAt = failedModule(error) ?? failedAt;
      throw error;
    }
  };
  // A screen's code and the texts it shows arrive together.
  const preload = loadOnce(async () => (await Promise.all([load(), screenTextsReady()]))[0]);
  // React keeps a lazy component's failure for good, so "Try again" replaces the failed one with a
  // fresh one. Not sooner: React renders a failed screen again at once, which would fetch again
  // and again while offline.
  const fresh = (): LazyExoticComponent<ComponentType<P>> => {
    const made = lazy(async () => {
      try {
        return { default: await preload() };
      } catch (error) {
        throw new CodeLoadFailure(error, () => {
          if (current === made) current = fresh();
        });
      }
    });
    return made;
  };
  let current = fresh();
  const Screen = (props: P) => createElement(current, props);
  return Object.assign(Screen, { preload });
}

// The home page's code is fetched alongside, as the main screen shows it first.
export const MainScreen = lazyScreen(
  () => {
    void HomeScreen.preload().catch(() => undefined);
    return import('./main-screen');
  },
  (module) => module.MainScreen,
);
export const LoginScreen = lazyScreen(
  () => import('./auth/login-screen'),
  (module) => module.LoginScreen,
);
export const SignupScreen = lazyScreen(
  () => import('./auth/signup-screen'),
  (module) => module.SignupScreen,
);
export const HomeScreen = lazyScreen(
  () => import('./home/home-screen'),
  (module) => module.HomeScreen,
);
export const TasksScreen = lazyScreen(
  () => import('./tasks/tasks-screen'),
  (module) => module.TasksScreen,
);
export const OfferwallScreen = lazyScreen(
  () => import('./tasks/offerwall-screen'),
  (module) => module.OfferwallScreen,
);
export const WalletScreen = lazyScreen(
  () => import('./wallet/wallet-screen'),
  (module) => module.WalletScreen,
);
export const WithdrawScreen = lazyScreen(
  () => import('./wallet/withdraw-screen'),
  (module) => module.WithdrawScreen,
);
export const ProfileScreen = lazyScreen(
  () => import('./profile/profile-screen'),
  (module) => module.ProfileScreen,
);
export const DeleteAccountScreen = lazyScreen(
  () => import('./profile/delete-account-screen'),
  (module) => module.DeleteAccountScreen,
);
export const AdminDashboardScreen = lazyScreen(
  () => import('./admin/admin-dashboard-screen'),
  (module) => module.AdminDashboardScreen,
);
export const UpdateDialog = lazyScreen(
  () => import('./update-dialog'),
  (module) => module.UpdateDialog,
);
