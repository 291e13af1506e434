/*
 * Answers an address that matches no route with the error screen, naming the requested pathname in
 * the current language.
 */
import React from 'react';
import { usePathname } from 'expo-router';
import { useTexts } from '@/i18n/i18n';
import { RouteErrorScreen } from '@/app/presentation/route-error/route-error-screen';

export default function NotFound() {
  const t = useTexts();
  const pathname = usePathname();
  return <RouteErrorScreen error={t('routeError.noRoute', { pathname })} path="/" />;
}
