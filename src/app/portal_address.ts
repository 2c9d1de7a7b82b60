import {
  PLACEHOLDER_PORTAL_HOST,
  portalSignInUrl as signInUrlFor,
  portalWarmUpUrl as warmUpUrlFor,
} from '../../config/portal_urls';

/**
 * The portal's host as addresses carry it (lower case, with a port other
 * than 443 if the build names one). metro.config.ts puts the checked build
 * setting in this variable and a release bundle carries its value written
 * in, so the app opens the host the build checked; unset (in Jest) it is the
 * placeholder.
 */
export function portalHost(): string {
  return process.env.EXPO_PUBLIC_PORTAL_HOST ?? PLACEHOLDER_PORTAL_HOST;
}

export function portalSignInUrl(): string {
  return signInUrlFor(portalHost());
}

export function portalWarmUpUrl(): string {
  return warmUpUrlFor(portalHost());
}
