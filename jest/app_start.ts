// Starts the app in a test as a new process would. Test files using it mock
// expo's registerRootComponent, so that main() hands its root over here.
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import { main } from '../src/main';
import { incomingLinks } from '../src/platform/linking/incoming_links';
import { savedPage } from '../src/platform/linking/saved_page';
import { platformLog } from '../src/platform/platform_log';
import { registry } from '../src/platform/registry/controller_registry';
import { routeManager } from '../src/platform/routing/route_manager';

// Forgets what an earlier test's start-up left in the process-wide holders.
export function resetApp(): void {
  registry.reset();
  routeManager.reset();
  incomingLinks.reset();
  savedPage.reset();
  platformLog.setEnabled(false);
}

// Runs main() and gives the root component it registered.
export function startApp(): ComponentType {
  main();
  const registered = jest.mocked(registerRootComponent).mock.calls;
  expect(registered).toHaveLength(1);
  return registered[0][0] as ComponentType;
}
