import type { ComponentType } from 'react';

// Registers what a route's page needs; runs before the page is built.
export interface Binding {
  dependencies(): void;
}

export interface RouteEntry {
  readonly name: string;
  // Gives the page's component when the route is first built, so that a
  // page's module can wait until the page is needed.
  readonly page: () => ComponentType;
  readonly binding?: Binding;
}

export type RouteArguments = Readonly<Record<string, string>>;
