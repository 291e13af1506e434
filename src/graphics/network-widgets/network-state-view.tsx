import type { ReactNode } from 'react';
import { ServiceState } from '@/services/network-state-manager/network-state/service-state-manager';
import { LoadingWidget } from './loading-widget';
import { NetworkErrorWidget } from './network-error-widget';

export interface NetworkStateViewProps {
  state: ServiceState;
  /** Shown on success. */
  children: ReactNode;
}

/** Loading card, error text or the content, by a handler's request state. */
export function NetworkStateView({ state, children }: NetworkStateViewProps) {
  switch (state) {
    case ServiceState.notStarted:
      return <NetworkErrorWidget message="" />;
    case ServiceState.loading:
      return <LoadingWidget />;
    case ServiceState.error:
      return <NetworkErrorWidget />;
    case ServiceState.noInternet:
      return <NetworkErrorWidget message="No Internet" />;
    case ServiceState.success:
      return <>{children}</>;
  }
}
