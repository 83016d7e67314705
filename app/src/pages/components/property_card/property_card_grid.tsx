import React, { useCallback, useEffect, useMemo, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import type { HotelRecord } from '@/backend/backend';
import { kPictures, type Picture } from '@/config/pictures';
import {
  kCardWidth,
  PropertyCardModel,
  PropertyCardWidget,
  type PropertyCardProps,
} from '@/pages/components/property_card/property_card_widget';
import { SearchEmptyWidget } from '@/pages/components/search_empty/search_empty_widget';
import { WrapWithModel, type VelloranDynamicModels } from '@/velloran/velloran_model';
import { kAccent } from '@/velloran/velloran_theme';
import { VLBusyIndicator } from '@/velloran/velloran_busy_indicator';

export const kCardColumnGap = 20;
export const kCardRowGap = 16;

/** The first picture of a property, or the placeholder picture when it has none (or the first is empty). */
export function firstPictureOrPlaceholder(record: Pick<HotelRecord, 'pictures'>): Picture {
  const first = record.pictures[0];
  return first !== undefined && first !== '' ? first : kPictures.placeholder;
}

/** The cards that fit side by side in `width`, 20 apart; at least one. */
export function cardColumns(width: number): number {
  return Math.max(1, Math.floor((width + kCardColumnGap) / (kCardWidth + kCardColumnGap)));
}

/** The rows of a virtualised list that are mounted right now: document id to position. */
type MountedRows = Map<string, number>;

/**
 * The model of one row. A virtualised list re-renders only the rows it mounts or changes, while the row models
 * keep only the keys asked for in a frame; so the first request of a frame asks for every mounted row as well,
 * and only rows that left the list lose their models.
 */
function useRowModel(
  models: VelloranDynamicModels<PropertyCardModel>,
  mounted: MountedRows,
  id: string,
  index: number,
): PropertyCardModel {
  if (models.activeKeys === null) {
    for (const [key, position] of mounted) if (key !== id) models.getModel(key, position);
  }
  const model = models.getModel(id, index);
  useEffect(() => {
    mounted.set(id, index);
    return () => {
      mounted.delete(id);
    };
  }, [id, index, mounted]);
  return model;
}

interface CardCellProps {
  record: HotelRecord;
  index: number;
  keyPrefix: string;
  values: (record: HotelRecord) => PropertyCardProps;
  models: VelloranDynamicModels<PropertyCardModel>;
  mounted: MountedRows;
  topGap: number;
  onTap: (record: HotelRecord) => void;
  /** Single-column lists have no run wrapper: the cell carries the run's style itself. */
  runStyle: StyleProp<ViewStyle> | undefined;
}

const noop = () => {};

/** One card in its tap area (no ink), with its row model. */
const CardCell = React.memo(function CardCell({
  record,
  index,
  keyPrefix,
  values,
  models,
  mounted,
  topGap,
  onTap,
  runStyle,
}: CardCellProps) {
  const id = record.reference.id;
  const model = useRowModel(models, mounted, id, index);
  const props = values(record);
  const cell = (
    <Pressable
      testID={`${keyPrefix}${id}`}
      accessibilityRole="button"
      onPress={() => onTap(record)}
      style={[styles.cell, { paddingTop: topGap }]}
    >
      <WrapWithModel model={model} updateCallback={noop}>
        <PropertyCardWidget {...props} delivered={record} />
      </WrapWithModel>
    </Pressable>
  );
  return runStyle === undefined ? cell : <View style={[styles.singleRun, runStyle]}>{cell}</View>;
});

export interface PropertyCardGridProps {
  /** Undefined until the first result: a progress indicator. Empty: the empty-result panel. */
  records: HotelRecord[] | undefined;
  models: VelloranDynamicModels<PropertyCardModel>;
  /** Each card is keyed by this prefix and its document id ("Key1ie_H1"). */
  keyPrefix: string;
  values: (record: HotelRecord) => PropertyCardProps;
  onTap: (record: HotelRecord) => void;
  /** Space above each card. */
  cardTopGap?: number;
  header?: React.ReactElement;
  footer?: React.ReactElement;
  /** Style of every run of cards (e.g. the results box's fill). */
  runStyle?: StyleProp<ViewStyle>;
  /** Style around the progress indicator and the empty-result panel. */
  stateStyle?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  /** Horizontal space the runs lose to paddings inside the list (for the column count). */
  horizontalInset?: number;
  testID?: string;
}

/**
 * A wrap of property cards as a virtualised list: as many 320-wide cards per run as fit, 20 apart and centred,
 * runs 16 apart. Only the cards near the screen are built, so thousands of properties stay smooth.
 */
export function PropertyCardGrid({
  records,
  models,
  keyPrefix,
  values,
  onTap,
  cardTopGap = 0,
  header,
  footer,
  runStyle,
  stateStyle,
  contentStyle,
  horizontalInset = 0,
  testID,
}: PropertyCardGridProps): React.JSX.Element {
  const [width, setWidth] = useState(0);
  const [mounted] = useState<MountedRows>(() => new Map());
  const columns = cardColumns(width - horizontalInset);
  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);

  const renderItem = useCallback<ListRenderItem<HotelRecord>>(
    ({ item, index }) => (
      <CardCell
        record={item}
        index={index}
        keyPrefix={keyPrefix}
        values={values}
        models={models}
        mounted={mounted}
        topGap={cardTopGap}
        onTap={onTap}
        runStyle={columns > 1 ? undefined : runStyle}
      />
    ),
    [keyPrefix, values, models, mounted, cardTopGap, onTap, columns, runStyle],
  );
  const separator = useCallback(() => <View style={[styles.runGap, runStyle]} />, [runStyle]);
  const keyOf = useCallback((record: HotelRecord) => `${keyPrefix}${record.reference.id}`, [keyPrefix]);

  const state = useMemo(
    () =>
      records === undefined ? (
        <View style={[styles.state, stateStyle]}>
          <VLBusyIndicator size={50} color={kAccent} style={styles.progress} testID="property-list-loading" />
        </View>
      ) : (
        <View style={[styles.state, stateStyle]}>
          <SearchEmptyWidget />
        </View>
      ),
    [records, stateStyle],
  );

  return (
    <View style={styles.fill} onLayout={onLayout} testID={testID}>
      {width > 0 ? (
        <FlatList
          key={`columns-${columns}`}
          data={records ?? []}
          renderItem={renderItem}
          keyExtractor={keyOf}
          numColumns={columns}
          columnWrapperStyle={columns > 1 ? [styles.run, runStyle] : undefined}
          ListHeaderComponent={header}
          ListFooterComponent={footer}
          ListEmptyComponent={state}
          ItemSeparatorComponent={separator}
          contentContainerStyle={contentStyle}
          initialNumToRender={4}
          maxToRenderPerBatch={4}
          windowSize={5}
          removeClippedSubviews
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  run: { justifyContent: 'center', gap: kCardColumnGap },
  singleRun: { alignItems: 'center' },
  runGap: { height: kCardRowGap },
  // A run narrower than one card (a 360-wide phone) narrows the card instead of letting it overrun the margins.
  cell: { alignItems: 'center', maxWidth: '100%' },
  state: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  progress: { width: 50, height: 50 },
});
