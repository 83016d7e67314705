import React, { useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { VelloranSizedImage } from '@/velloran/velloran_sized_image';
import { useQueryCourselRecord, useQueryHotelRecord, type CourselRecord, type HotelRecord } from '@/backend/backend';
import type { HomeModel } from '@/home/home_model';
import { coverPicture, kAllPropertiesQuery, promotedOf } from '@/home/home_queries';
import { carouselStartIndex } from '@/home/home_search';
import { useHouseTypeLabel } from '@/velloran/search_terms';
import { SearchEmptyWidget } from '@/pages/components/search_empty/search_empty_widget';
import { VelloranCarousel } from '@/velloran/velloran_carousel';
import { kAccent, useVelloranTheme } from '@/velloran/velloran_theme';
import { VLIcon } from '@/velloran/velloran_icon';
import { VLBusyIndicator } from '@/velloran/velloran_busy_indicator';
import { useTextOrEnglish } from '@/velloran/internationalization';

/** The progress circle (50, accent colour) centred in the space it is given, shown while a query waits. */
export function Progress(): React.JSX.Element {
  return (
    <View style={styles.centred}>
      <VLBusyIndicator size={50} color={kAccent} style={styles.progress} />
    </View>
  );
}

const slideKey = (slide: CourselRecord) => slide.reference.id;

/** The slides' place while the page is still being drawn: the same box, with the progress circle. */
export function HomeSlidesBox(): React.JSX.Element {
  const theme = useVelloranTheme();
  return (
    <View style={[styles.slidesBox, { backgroundColor: theme.secondaryBackground }]}>
      <Progress />
    </View>
  );
}

/** The promoted strip's place while the page is still being drawn. */
export function HomePromotedBox(): React.JSX.Element {
  return (
    <View style={styles.strip}>
      <Progress />
    </View>
  );
}

/** The promotional slides: the second one first, moving on by itself, endlessly. */
export function HomeSlides({ model }: { model: HomeModel }): React.JSX.Element {
  const theme = useVelloranTheme();
  const t = useTextOrEnglish();
  const slides = useQueryCourselRecord();
  const list = slides.data;
  return (
    <View style={[styles.slidesBox, { backgroundColor: theme.secondaryBackground }]} testID="home-slides">
      {list === undefined ? (
        <Progress />
      ) : list.length === 0 ? null : (
        <VelloranCarousel
          items={list}
          keyOf={slideKey}
          renderItem={(slide, index) => (
            <VelloranSizedImage
              uri={slide.image}
              size="card"
              style={styles.slide}
              contentFit="cover"
              cachePolicy="memory-disk"
              accessibilityIgnoresInvertColors
              accessibilityLabel={`${t('a11yslid')} ${index + 1} / ${list.length}`}
            />
          )}
          height={150}
          viewportFraction={0.9}
          initialPage={carouselStartIndex(list.length)}
          enableInfiniteScroll
          autoPlay
          autoPlayInterval={4800}
          autoPlayAnimationDuration={800}
          enlargeCenterPage
          enlargeFactor={0.25}
          controller={model.ensureCarouselController()}
          testID="home-carousel"
        />
      )}
    </View>
  );
}

type PromotedItemProps = { record: HotelRecord; onTap: (record: HotelRecord) => void };

const PromotedItem = React.memo(function PromotedItem({ record, onTap }: PromotedItemProps): React.JSX.Element {
  const theme = useVelloranTheme();
  const houseTypeLabel = useHouseTypeLabel();
  const t = useTextOrEnglish();
  const title = theme.outfit('titleLarge', { fontSize: 18 });
  const category = theme.readex('bodyMedium', { color: theme.accentText });
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onTap(record)}
      style={[styles.promoted, { backgroundColor: theme.secondaryBackground, borderColor: theme.alternate }]}
    >
      <VelloranSizedImage
        uri={coverPicture(record)}
        size="card"
        style={styles.promotedPicture}
        contentFit="cover"
        cachePolicy="memory-disk"
        transition={300}
        accessibilityLabel={`${record.hotelName} – ${t('a11yphot')}`}
      />
      <Text style={title} numberOfLines={1}>
        {record.hotelName}
      </Text>
      <View style={styles.promotedRow}>
        <Text style={[category, styles.grow]} numberOfLines={1}>
          {houseTypeLabel(record.houseType)}
        </Text>
        <View style={[styles.star, { backgroundColor: theme.accent4, borderColor: theme.alternate }]}>
          <VLIcon family="MaterialIcons" name="star-outline" size={20} color={theme.primaryText} />
        </View>
      </View>
    </Pressable>
  );
});

const promotedKey = (record: HotelRecord) => record.reference.id;

/** The horizontal strip of promoted properties, from the same live list as Home's cards. */
export function HomePromotedStrip({ onTap }: { onTap: (record: HotelRecord) => void }): React.JSX.Element {
  const all = useQueryHotelRecord(kAllPropertiesQuery).data;
  const list = useMemo(() => (all === undefined ? undefined : promotedOf(all)), [all]);
  return (
    <View style={styles.strip} testID="home-promoted">
      {list === undefined ? (
        <Progress />
      ) : list.length === 0 ? (
        <SearchEmptyWidget />
      ) : (
        <FlatList
          horizontal
          data={list}
          keyExtractor={promotedKey}
          renderItem={({ item }) => <PromotedItem record={item} onTap={onTap} />}
          contentContainerStyle={styles.stripContent}
          ItemSeparatorComponent={StripGap}
          showsHorizontalScrollIndicator={false}
          initialNumToRender={3}
          windowSize={5}
        />
      )}
    </View>
  );
}

function StripGap(): React.JSX.Element {
  return <View style={styles.stripGap} />;
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  progress: { width: 50, height: 50 },
  slidesBox: { width: '100%', height: 150, borderRadius: 20, overflow: 'hidden' },
  slide: { width: '100%', height: '100%', borderRadius: 8 },
  strip: { width: '100%', height: 270 },
  stripContent: { paddingHorizontal: 16 },
  stripGap: { width: 16 },
  promoted: { width: 220, height: '100%', borderRadius: 12, borderWidth: 2, padding: 8, gap: 6 },
  promotedPicture: { flex: 1, width: '100%', borderRadius: 8 },
  promotedRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  star: { width: 36, height: 36, borderRadius: 8, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
});
