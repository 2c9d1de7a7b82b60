import type { RouteEntry } from '../platform/routing/route_entry';
import { SplashBinding } from '../ui/splash/binding/splash_binding';
import { SplashPage } from '../ui/splash/view/splash_view';
import { WebViewScreen } from '../ui/webview_dashboard/view/web_view_screen';

export class AppRoutes {
  private static _pages: readonly RouteEntry[] | undefined;

  static get pages(): readonly RouteEntry[] {
    AppRoutes._pages ??= Object.freeze([
      { name: '/', page: SplashPage, binding: new SplashBinding() },
      { name: '/webView', page: WebViewScreen },
    ]);
    return AppRoutes._pages;
  }
}
