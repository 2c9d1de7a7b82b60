// The registry's and the route layer's own diagnostics. Silent until the routed
// application starts, so start-up registrations print nothing.
let enabled = false;

export const platformLog = {
  get enabled(): boolean {
    return enabled;
  },
  setEnabled(on: boolean): void {
    enabled = on;
  },
  line(source: 'REGISTRY' | 'ROUTES', message: string): void {
    if (enabled) {
      console.log(`[${source}] ${message}`);
    }
  },
};
