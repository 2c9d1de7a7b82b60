/*
 * Supplies the brand colour and, when initialised, registers the splash controller. It is itself
 * looked up in the registry, so it must be registered before use.
 */
import { Controller } from '../platform/registry/controller';
import { registry } from '../platform/registry/controller_registry';
import { SplashController } from '../ui/splash/view/splash_controller';

export class AppColors extends Controller {
  static get to(): AppColors {
    return registry.find(AppColors);
  }

  // Brand yellow, 0xFFF6D932.
  get appColor(): string {
    return '#F6D932';
  }

  override onInit(): void {
    registry.put(new SplashController());
    super.onInit();
  }
}
