import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { unstable_createElement as createElement } from 'react-native-web';
import type { GridPhotoProps } from './grid-photo';
import { useFastScrolling } from './scroll-pace';

export type { GridPhotoProps } from './grid-photo';

/**
 * A grid cell's photograph, filling its box: a plain picture element, which the browser loads and
 * decodes by itself. The web's `Image` measures itself and loads every address a second time in
 * script on each mount, which a long list does many times a second while it scrolls.
 * While the list is flung, a cell handed another tree keeps its empty box and loads the photo
 * once the list slows: loading the photos of rows that only fly past costs the phone its frames
 * and the user their data.
 */
export function GridPhoto({ uri, testID }: GridPhotoProps) {
  const fast = useFastScrolling();
  const [shown, setShown] = useState(fast ? undefined : uri);
  if (!fast && shown !== uri) setShown(uri);
  const failed = useFailedUntilOnline();
  return (
    <View testID={testID} style={styles.photo}>
      {/* A new picture per address: a row handed another tree must not show the last one's photo while the new one loads.
          One that cannot load (offline) leaves the cell's grey box, never a broken-image icon, until the browser is online.
          The browser keeps its own copies: `onLoad` has nothing to do here. */}
      {uri !== undefined &&
        shown === uri &&
        failed.address !== uri &&
        createElement('img', { key: uri, src: uri, alt: '', draggable: false, decoding: 'async', style: styles.picture, onError: () => failed.mark(uri) })}
    </View>
  );
}

function useFailedUntilOnline(): { address: string | undefined; mark: (uri: string) => void } {
  const [address, mark] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (address === undefined) return;
    const retry = () => mark(undefined);
    window.addEventListener('online', retry);
    return () => window.removeEventListener('online', retry);
  }, [address]);
  return { address, mark };
}

const styles = StyleSheet.create({
  photo: { width: '100%', height: '100%' },
  picture: { width: '100%', height: '100%', objectFit: 'cover' },
});
