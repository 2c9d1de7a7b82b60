import { createNavigationContainerRef, type NavigationState } from '@react-navigation/native';

import { platformLog } from '../platform_log';
import type { RouteArguments } from './route_entry';

type Params = Record<string, RouteArguments | undefined>;

export const navigationRef = createNavigationContainerRef<Params>();

// Navigation from outside the view tree (controllers, timers).
class RouteManager {
  private _pending: (() => void) | undefined;
  private _routeNames: readonly string[] = [];

  // Opens `name` with `args` and removes every other route. Asked before the
  // navigator is on screen, it runs as soon as the navigator is ready.
  offAllNamed(name: string, args: RouteArguments): void {
    const go = () => {
      platformLog.line('ROUTES', `GOING TO ROUTE ${name}`);
      navigationRef.reset({ index: 0, routes: [{ name, params: args }] });
    };
    if (navigationRef.isReady()) {
      go();
    } else {
      this._pending = go;
    }
  }

  // Called by the routed application once its navigator is ready.
  onReady(state: NavigationState | undefined): void {
    this._routeNames = routeNamesOf(state);
    for (const name of this._routeNames) {
      platformLog.line('ROUTES', `GOING TO ROUTE ${name}`);
    }
    const pending = this._pending;
    this._pending = undefined;
    pending?.();
  }

  // Called by the routed application on every change of the route stack.
  onStateChange(state: NavigationState | undefined): void {
    const names = routeNamesOf(state);
    for (const removed of this._routeNames.filter((n) => !names.includes(n))) {
      platformLog.line('ROUTES', `REMOVING ROUTE ${removed}`);
    }
    this._routeNames = names;
  }
}

function routeNamesOf(state: NavigationState | undefined): string[] {
  return state ? state.routes.map((r) => r.name) : [];
}

export const routeManager = new RouteManager();
