// Screens whose code loads when first shown, so the splash screen paints from a small bundle.
// `preload()` fetches a screen's code ahead of showing it (the splash does so during its wait).
// A load that failed (no connection) is forgotten: the next `preload()` fetches it again, and so
// does a screen shown after the boundary's "Try again".
import { createElement, lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { loadOnce } from '../../core/load-once';
import { screenTextsReady } from '../../core/services/language-service';
import { CodeLoadFailure } from '../widgets/screen-boundary';

export type LazyScreen<P> = ComponentType<P> & { preload(): Promise<unknown> };

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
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
export const MainScreen = lazyScreen(async () => {
  void HomeScreen.preload().catch(() => undefined);
  return (await import('./main-screen')).MainScreen;
});
export const LoginScreen = lazyScreen(async () => (await import('./auth/login-screen')).LoginScreen);
export const SignupScreen = lazyScreen(async () => (await import('./auth/signup-screen')).SignupScreen);
export const HomeScreen = lazyScreen(async () => (await import('./home/home-screen')).HomeScreen);
export const TasksScreen = lazyScreen(async () => (await import('./tasks/tasks-screen')).TasksScreen);
export const OfferwallScreen = lazyScreen(
  async () => (await import('./tasks/offerwall-screen')).OfferwallScreen,
);
export const WalletScreen = lazyScreen(async () => (await import('./wallet/wallet-screen')).WalletScreen);
export const WithdrawScreen = lazyScreen(
  async () => (await import('./wallet/withdraw-screen')).WithdrawScreen,
);
export const ProfileScreen = lazyScreen(async () => (await import('./profile/profile-screen')).ProfileScreen);
export const AdminDashboardScreen = lazyScreen(
  async () => (await import('./admin/admin-dashboard-screen')).AdminDashboardScreen,
);
export const UpdateDialog = lazyScreen(async () => (await import('./update-dialog')).UpdateDialog);
