import { useEffect } from 'react';
import { router, usePathname } from 'expo-router';
import type { TextKey } from '@/i18n/i18n';

/** The tabs of the main frame, in bar order. */
export class MainFrameShellEnum {
  static readonly home = new MainFrameShellEnum('home', 'frame.tabHome', 'home');
  static readonly upload = new MainFrameShellEnum('upload', 'frame.tabUpload', 'brush');
  static readonly gallery = new MainFrameShellEnum('gallery', 'frame.tabGallery', 'house-siding');
  static readonly values: readonly MainFrameShellEnum[] = [
    MainFrameShellEnum.home,
    MainFrameShellEnum.upload,
    MainFrameShellEnum.gallery,
  ];

  private constructor(
    readonly name: string,
    /** The catalog key of the bar's label. */
    readonly labelKey: TextKey,
    /** A MaterialIcons name. */
    readonly icon: 'home' | 'brush' | 'house-siding',
  ) {}

  static fromName(name: string): MainFrameShellEnum | undefined {
    return MainFrameShellEnum.values.find((tab) => tab.name === name);
  }
}

/**
 * Changes the location; the page of "/" always stays beneath the new one. The location shown
 * is not changed again: the router would build its page anew and drop what the page holds.
 */
export class Routes {
  /** The location on screen, as the root layout reports it. */
  static shownLocation: string | undefined;

  static of(): Routes {
    return new Routes();
  }

  toLocationLogin(): void {
    this.go('/login');
  }

  toLocationDashboardShell(tab: MainFrameShellEnum): void {
    this.go(`/${tab.name}`);
  }

  /** Joined without encoding: a plant name holding "/" gives a location that matches no route. */
  /** `first`: where the tree was first recorded, for the screen's distance line. */
  toLocationUpdateImage(id: string, plantName: string, first?: { latitude?: string; longitude?: string }): void {
    const at = first?.latitude && first.longitude ? `?lat=${encodeURIComponent(first.latitude)}&lng=${encodeURIComponent(first.longitude)}` : '';
    this.go(`/updateImage/${id}/${plantName}${at}`);
  }

  toRoot(): void {
    if (router.canGoBack()) router.dismissAll();
    else router.replace('/');
  }

  private go(location: string): void {
    if (location === Routes.shownLocation) return;
    // Only "/" itself has nothing beneath it: push there, replace everywhere else.
    if (router.canGoBack()) router.replace(location as never);
    else router.push(location as never);
  }
}

/** Keeps `Routes.shownLocation` up to date; used once, in the root layout. */
export function useShownLocation(): void {
  const pathname = usePathname();
  useEffect(() => {
    Routes.shownLocation = pathname;
  }, [pathname]);
  useEffect(
    () => () => {
      Routes.shownLocation = undefined;
    },
    [],
  );
}
