import React from 'react';
import { usePathname } from 'expo-router';
import { RouteErrorScreen } from '@/app/presentation/route-error/route-error-screen';

export default function NotFound() {
  const pathname = usePathname();
  return <RouteErrorScreen error={`no route matches the location ${pathname}`} path="/" />;
}
