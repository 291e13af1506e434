import { useMemo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useTexts } from '@/i18n/i18n';
import { formatAccuracy } from '@/app/utils/format-accuracy';
import { AppImages } from '@/graphics/images';
import type { LocalFile } from '@/services/files/local-file';
import { AppColors } from '@/graphics/colors';
import { FontSize, Radius, Spacing } from '@/graphics/sizes';

export interface PhotographCardProps {
  photo: LocalFile;
  latitude: string;
  longitude: string;
  /** The position's error radius in metres, shown under the coordinates when known. */
  accuracyM?: number | null;
  /** Composes the date and time line from the clock; a stable function (module level). */
  dateLine: (now: Date) => string;
}

/** The photograph across the sheet with the position and time over its lower part. */
export function PhotographCard({ photo, latitude, longitude, accuracyM, dateLine }: PhotographCardProps) {
  const t = useTexts();
  // Not a running clock: the line is composed anew only for a new photo or position.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the clock is read when these change, on purpose
  const line = useMemo(() => dateLine(new Date()), [photo.path, latitude, longitude, dateLine]);
  return (
    <View testID="photograph-card" style={styles.card}>
      <Image testID="photograph" source={{ uri: photo.path }} style={StyleSheet.absoluteFill} resizeMode="stretch" />
      <View style={styles.row}>
        <View style={styles.box}>
          <Image source={AppImages.mapEmoji} style={styles.map} resizeMode="contain" />
        </View>
        <View style={[styles.box, styles.lines]}>
          <Text testID="card-latitude" style={styles.line}>{t('planting.latitude', { value: latitude })}</Text>
          <Text testID="card-longitude" style={styles.line}>{t('planting.longitude', { value: longitude })}</Text>
          {accuracyM != null && (
            <Text testID="card-accuracy" style={styles.line}>
              {formatAccuracy(accuracyM)}
            </Text>
          )}
          <Text testID="card-date" style={styles.line}>
            {line}
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { width: '100%', height: 340, justifyContent: 'flex-end', backgroundColor: AppColors.photoPlaceholder },
  row: { flexDirection: 'row', margin: Spacing.sm, gap: Spacing.s },
  box: { backgroundColor: AppColors.captionBackdrop, borderRadius: Radius.sm, padding: Spacing.s, justifyContent: 'center' },
  map: { width: 56, height: 56 },
  lines: { flex: 1 },
  line: { color: AppColors.white, fontSize: FontSize.xs, lineHeight: 19 },
});
