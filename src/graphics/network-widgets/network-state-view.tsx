import type { ReactNode } from 'react';
import { ServiceState } from '@/services/network-state-manager/network-state/service-state-manager';
import { LoadingWidget } from './loading-widget';
import { NetworkErrorWidget } from './network-error-widget';

/** The words of the three states that are not content. */
export interface NetworkStateTexts {
  loading: string;
  error: string;
  noInternet: string;
}

export interface NetworkStateViewProps {
  state: ServiceState;
  texts: NetworkStateTexts;
  /** Shown on success. */
  children: ReactNode;
}

/** Loading card, error text or the content, by a handler's request state. */
export function NetworkStateView({ state, texts, children }: NetworkStateViewProps) {
  switch (state) {
    case ServiceState.notStarted:
      return <NetworkErrorWidget message="" />;
    case ServiceState.loading:
      return <LoadingWidget text={texts.loading} />;
    case ServiceState.error:
      return <NetworkErrorWidget message={texts.error} />;
    case ServiceState.noInternet:
      return <NetworkErrorWidget message={texts.noInternet} />;
    case ServiceState.success:
      return <>{children}</>;
  }
}
