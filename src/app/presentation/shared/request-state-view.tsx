import type { ReactNode } from 'react';
import { useTexts } from '@/i18n/i18n';
import { NetworkStateView } from '@/graphics/network-widgets/network-state-view';
import type { ServiceState } from '@/services/network-state-manager/network-state/service-state-manager';

/** The control kit's request-state view with the app's words for loading, failure and no connection. */
export function RequestStateView({ state, children }: { state: ServiceState; children: ReactNode }) {
  const t = useTexts();
  const texts = { loading: t('common.loading'), error: t('common.networkError'), noInternet: t('common.noInternet') };
  return (
    <NetworkStateView state={state} texts={texts}>
      {children}
    </NetworkStateView>
  );
}
