import type { ComponentType } from 'react';

// Registers what a route's page needs; runs before the page is built.
export interface Binding {
  dependencies(): void;
}

export interface RouteEntry {
  readonly name: string;
  readonly page: ComponentType;
  readonly binding?: Binding;
}

export type RouteArguments = Readonly<Record<string, string>>;
