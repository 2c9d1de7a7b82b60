import { registry } from '../../../platform/registry/controller_registry';
import type { Binding } from '../../../platform/routing/route_entry';
import { SplashController } from '../view/splash_controller';

export class SplashBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SplashController, () => new SplashController());
  }
}
