import { platformOrigin } from './platform-origin';

/** A build for another server sets EXPO_PUBLIC_ARBORVOW_SERVER_URL; it wins over the page's origin too. */
const configuredHost = process.env.EXPO_PUBLIC_ARBORVOW_SERVER_URL || undefined;
/** The campaign's production server. */
const productionHost = 'https://api.arborvow.org';
/** A development server on the local network (plain HTTP, numeric address, no port). */
const localHost = process.env.EXPO_PUBLIC_ARBORVOW_LOCAL_URL || 'http://192.168.1.10';

const trimSlash = (url: string) => url.replace(/\/+$/, '');

export const Settings = {
  productionBaseUrl: (): string => trimSlash(configuredHost ?? platformOrigin() ?? productionHost),
  localBaseUrl: (): string => trimSlash(localHost),
  supportEmail: process.env.EXPO_PUBLIC_ARBORVOW_SUPPORT_EMAIL || 'support@arborvow.org',
  /** Shown for a tree whose photograph has no https address. */
  placeholderImageUrl: (): string =>
    process.env.EXPO_PUBLIC_ARBORVOW_PLACEHOLDER_URL || `${Settings.productionBaseUrl()}/static/placeholder.png`,
};
