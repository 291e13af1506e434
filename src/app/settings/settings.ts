import { platformOrigin } from './platform-origin';

/** The campaign's production server; a build for another server sets EXPO_PUBLIC_ARBORVOW_SERVER_URL. */
const productionHost = process.env.EXPO_PUBLIC_ARBORVOW_SERVER_URL || 'https://api.arborvow.org';
/** A development server on the local network (plain HTTP, numeric address, no port). */
const localHost = process.env.EXPO_PUBLIC_ARBORVOW_LOCAL_URL || 'http://192.168.1.10';

const trimSlash = (url: string) => url.replace(/\/+$/, '');

export const Settings = {
  productionBaseUrl: (): string => trimSlash(platformOrigin() ?? productionHost),
  localBaseUrl: (): string => trimSlash(localHost),
  supportEmail: process.env.EXPO_PUBLIC_ARBORVOW_SUPPORT_EMAIL || 'support@arborvow.org',
  /** Shown for a tree whose photograph has no https address. */
  placeholderImageUrl: (): string =>
    process.env.EXPO_PUBLIC_ARBORVOW_PLACEHOLDER_URL || `${Settings.productionBaseUrl()}/static/placeholder.png`,
};
