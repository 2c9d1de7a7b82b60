import { makeObservable, observable } from 'mobx';

import { portalSignInUrl } from '../../../app/portal_address';
import { Controller } from '../../../platform/registry/controller';
import { routeManager } from '../../../platform/routing/route_manager';

export const SPLASH_DELAY_MS = 3000;

export class SplashController extends Controller {
  splashImagePath = 'assets/images/morvelin_app_logo_splash.png';

  constructor() {
    super();
    makeObservable(this, { splashImagePath: observable });
  }

  override onInit(): void {
    this.checkNavigation();
    super.onInit();
  }

  // Hands over to the dashboard once the splash has had its time.
  checkNavigation(): void {
    setTimeout(() => {
      routeManager.offAllNamed('/webView', { title: 'Morvelin', url: portalSignInUrl() });
    }, SPLASH_DELAY_MS);
  }
}
