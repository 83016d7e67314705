import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { MaterialIcons } from '@expo/vector-icons';
import type { DocumentReference } from '@/backend/backend';
import { useText } from '@/velloran/internationalization';
import { VelloranModel } from '@/velloran/velloran_model';
import { TextStyleHelper, useVelloranTheme } from '@/velloran/velloran_theme';

/**
 * Stands in for the shared property card until it lands in pages/components: the same parameters and model
 * name, a plain drawing of picture, category, name, town and facilities.
 */
export class PropertyCardModel extends VelloranModel {
  hovered = false;

  initState(): void {}

  dispose(): void {}
}

export type PropertyCardProps = {
  image: string;
  title: string;
  location: string;
  bed: number;
  bath: number;
  hotelRef: DocumentReference;
  hotelname: string;
};

export function PropertyCardWidget({ image, title, location, bed, bath, hotelname }: PropertyCardProps): React.JSX.Element {
  const theme = useVelloranTheme();
  const label = TextStyleHelper.override(theme.labelLarge, { fontFamily: 'Readex Pro', letterSpacing: 0 });
  const body = TextStyleHelper.override(theme.bodyMedium, { fontFamily: 'Readex Pro', letterSpacing: 0 });
  return (
    <View style={styles.card}>
      <Image source={image ? { uri: image } : undefined} style={styles.picture} contentFit="cover" cachePolicy="memory-disk" transition={500} />
      <Text style={[label, { color: '#CB4707' }]}>{title || 'title'}</Text>
      <Text style={[label, { color: theme.primaryText }]}>{hotelname || 'hotelname'}</Text>
      <View style={styles.row}>
        <MaterialIcons name="location-on" size={18} color={theme.primaryText} />
        <Text style={body}>{location}</Text>
      </View>
      <View style={styles.row}>
        <MaterialIcons name="bed" size={24} color={theme.primaryText} />
        <Text style={body}>{String(bed)}</Text>
        <MaterialIcons name="people" size={24} color={theme.primaryText} style={styles.gap} />
        <Text style={body}>{String(bath)}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { width: 320, gap: 12 },
  picture: { width: '100%', height: 180, borderRadius: 8, backgroundColor: 'rgba(128, 128, 128, 0.15)' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  gap: { marginLeft: 15 },
  empty: { alignItems: 'center', paddingVertical: 24, marginBottom: 120 },
});

/** Stands in for the empty-result panel. */
export function SearchEmptyWidget(): React.JSX.Element {
  const theme = useVelloranTheme();
  const t = useText();
  return (
    <View style={styles.empty}>
      <Text style={{ color: theme.primary, fontWeight: '600' }}>{t('heollzdr')}</Text>
    </View>
  );
}
