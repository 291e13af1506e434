/*
 * Brings the services up one after another. The environment is selected first because the last
 * step reads it, and the preferences are loaded before the language, whose stored choice is among
 * them.
 */
import { AppEnvironment } from '@/app/infrastructure/environment/app-environment';
import { applyStartingLanguage } from '@/app/language/app-language';
import { installFontFallbacks } from '@/graphics/fonts/font-fallbacks';
import { InternetConnectionManager } from '@/services/data-providers/internet-connection-manager';
import { LocalStorage } from '@/services/data-providers/local-storage';
import { RestApi } from '@/services/data-providers/rest-api';

/** Start-up in its fixed order; returns once the preferences are readable. */
export async function initializeApp(): Promise<void> {
  AppEnvironment.select(AppEnvironment.prod);
  installFontFallbacks();
  InternetConnectionManager.instance.initialize();
  await LocalStorage.instance.initialize();
  await applyStartingLanguage();
  const { apiPath, baseUrl } = AppEnvironment.currentEnv;
  // Not awaited: the caller goes on without waiting for it.
  void RestApi.instance.initialize(apiPath, baseUrl);
}
