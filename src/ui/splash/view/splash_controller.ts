import { makeObservable, observable } from 'mobx';

import { portalSignInUrl } from '../../../app/portal_address';
import { incomingLinks } from '../../../platform/linking/incoming_links';
import { savedPage } from '../../../platform/linking/saved_page';
import { siteLinkVerdict } from '../../../platform/linking/site_links';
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
    // Links into the portal open in the app; they are taken from the start,
    // so that one the app was opened with is ready by the handover. A page
    // saved with the activity is reopened by the same rule.
    const portalPage = (url: string) => siteLinkVerdict(new URL(portalSignInUrl()), url);
    incomingLinks.listen(portalPage);
    savedPage.use(portalPage);
    this.checkNavigation();
    super.onInit();
  }

  // Hands over to the dashboard once the splash has had its time. It opens
  // the portal link the app was opened with, or was given during the
  // splash; else, when Android restores the task after ending the process,
  // the portal page the user was on; else the sign-in page.
  checkNavigation(): void {
    setTimeout(() => {
      const url = incomingLinks.take() ?? savedPage.restored() ?? portalSignInUrl();
      routeManager.offAllNamed('/webView', { title: 'Morvelin', url });
    }, SPLASH_DELAY_MS);
  }
}
