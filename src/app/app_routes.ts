import type { ComponentType } from 'react';

import type { RouteEntry } from '../platform/routing/route_entry';
import { SplashBinding } from '../ui/splash/binding/splash_binding';
import { SplashPage } from '../ui/splash/view/splash_view';

type DashboardModule = typeof import('../ui/webview_dashboard/view/web_view_screen');

// Loaded on the first visit, so the web view is not evaluated before the
// splash is on screen.
function dashboardPage(): ComponentType {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a deferred module load
  const dashboard: DashboardModule = require('../ui/webview_dashboard/view/web_view_screen');
  return dashboard.WebViewScreen;
}

export class AppRoutes {
  private static _pages: readonly RouteEntry[] | undefined;

  static get pages(): readonly RouteEntry[] {
    AppRoutes._pages ??= Object.freeze([
      { name: '/', page: () => SplashPage, binding: new SplashBinding() },
      { name: '/webView', page: dashboardPage },
    ]);
    return AppRoutes._pages;
  }
}
