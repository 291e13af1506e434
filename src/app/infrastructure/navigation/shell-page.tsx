import React, { useEffect, useState, type ComponentProps, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTexts } from '@/i18n/i18n';
import { RouteErrorScreen } from '@/app/presentation/route-error/route-error-screen';
import { loadShellPages, type ShellPages } from '@/app/presentation/shell-pages-source';
import { AppColors } from '@/graphics/colors';
import { afterFirstScreen } from '@/services/utils/after-first-screen';

let pages: ShellPages | undefined;
let loading: Promise<ShellPages> | undefined;

function fetchPages(): Promise<ShellPages> {
  if (pages) return Promise.resolve(pages);
  if (!loading) {
    const loaded = loadShellPages();
    if (!(loaded instanceof Promise)) {
      pages = loaded;
      return Promise.resolve(loaded);
    }
    loading = loaded.then((arrived) => (pages = arrived));
    // A fetch that failed is made again when a page is next opened.
    loading.catch(() => (loading = undefined));
  }
  return loading;
}

// On the web the pages behind the splash and the login page are one chunk, fetched once the first
// screen is drawn, while the page is still online: each is there when first opened, also offline.
// On phones they are in the bundle and here at once.
afterFirstScreen(() => void fetchPages().catch(() => undefined));

/** A page of the shell pages' chunk, shown once the chunk is here. */
export function shellPage<K extends keyof ShellPages>(name: K): ShellPages[K] {
  type Props = ComponentProps<ShellPages[K]>;
  function ShellPage(props: Props) {
    const t = useTexts();
    const [failed, setFailed] = useState(false);
    const [, setArrived] = useState(0);
    const here = pages;
    useEffect(() => {
      if (here) return;
      let live = true;
      fetchPages().then(
        () => live && setArrived((n) => n + 1),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [here]);
    if (here) {
      const Page = here[name] as ComponentType<object>;
      return <Page {...(props as object)} />;
    }
    if (failed) return <RouteErrorScreen error={t('common.noInternet')} />;
    return <View style={styles.waiting} />;
  }
  ShellPage.displayName = `ShellPage(${name})`;
  return ShellPage as unknown as ShellPages[K];
}

const styles = StyleSheet.create({ waiting: { flex: 1, backgroundColor: AppColors.white } });
