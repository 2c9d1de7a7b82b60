// Base of every object kept in the controller registry. The registry calls
// onInit once, synchronously, when the instance is registered; subclasses run
// their own steps and then call super.onInit().
export abstract class Controller {
  onInit(): void {}
}

export type ControllerType<T extends Controller> = abstract new (...args: never[]) => T;
