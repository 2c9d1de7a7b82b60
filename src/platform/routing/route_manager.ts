import {
  createNavigationContainerRef,
  type InitialState,
  type NavigationState,
} from '@react-navigation/native';

import { platformLog } from '../platform_log';
import type { RouteArguments } from './route_entry';

type Params = Record<string, RouteArguments | undefined>;

interface RootRoute {
  name: string;
  params: RouteArguments;
}

export const navigationRef = createNavigationContainerRef<Params>();

// Navigation from outside the view tree (controllers, timers).
class RouteManager {
  // The route a replace-all navigation left alone in the stack.
  private _root: RootRoute | undefined;
  private _routeNames: readonly string[] = [];

  // Opens `name` with `args` and removes every other route. Asked before the
  // navigator is ready, it is carried out as soon as it is.
  offAllNamed(name: string, args: RouteArguments): void {
    this._root = { name, params: args };
    if (navigationRef.isReady()) {
      this._resetToRoot(this._root);
    }
  }

  // Where a navigator starts. Android may recreate the activity, and so mount
  // the navigator again, while the process lives on: it must come back to
  // the stack it had, not to the initial route.
  get initialState(): InitialState | undefined {
    return this._root && { index: 0, routes: [this._root] };
  }

  // Called by the routed application once its navigator is ready.
  onReady(state: NavigationState | undefined): void {
    this._routeNames = routeNamesOf(state);
    for (const name of this._routeNames) {
      platformLog.line('ROUTES', `GOING TO ROUTE ${name}`);
    }
    const root = this._root;
    if (root && (this._routeNames.length !== 1 || this._routeNames[0] !== root.name)) {
      this._resetToRoot(root);
    }
  }

  // Called by the routed application on every change of the route stack.
  onStateChange(state: NavigationState | undefined): void {
    const names = routeNamesOf(state);
    for (const removed of this._routeNames.filter((n) => !names.includes(n))) {
      platformLog.line('ROUTES', `REMOVING ROUTE ${removed}`);
    }
    this._routeNames = names;
  }

  // Forgets the stack, as a fresh process would; for tests that start the app anew.
  reset(): void {
    this._root = undefined;
    this._routeNames = [];
  }

  private _resetToRoot(root: RootRoute): void {
    platformLog.line('ROUTES', `GOING TO ROUTE ${root.name}`);
    navigationRef.reset({ index: 0, routes: [root] });
  }
}

function routeNamesOf(state: NavigationState | undefined): string[] {
  return state ? state.routes.map((r) => r.name) : [];
}

export const routeManager = new RouteManager();
