import React, { useMemo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useQueryRegionsRecord } from '@/backend/hooks';
import type { FormFieldController } from '@/velloran/form_field_controller';
import { VelloranDropDown } from '@/velloran/velloran_drop_down';
import { kAccent, kRuleGrey, useVelloranTheme } from '@/velloran/velloran_theme';
import { VLBusyIndicator } from '@/velloran/velloran_busy_indicator';

const kDropDownWidth = 150;
const kDropDownMargin = 4;
/**
 * Long hints ("Sélectionner (Hôtel)") take two lines instead of being cut to a word that no longer tells the two
 * drop-downs apart; the drop-down is as high as the search screens' 46-high bar, which holds two such lines.
 */
const kLabelLines = 2;
const kLabelLineHeight = 19;
const kDropDownHeight = kLabelLines * kLabelLineHeight + 2 * kDropDownMargin;

export interface FilterChoice {
  controller: FormFieldController<string>;
  hint: string;
  /** Undefined while the options are still loading: a 40×40 progress indicator stands in the drop-down's place. */
  options: readonly string[] | undefined;
  onChanged: (value: string | undefined) => void;
  accessibilityLabel: string;
}

export interface FilterBarProps {
  category: FilterChoice;
  location: FilterChoice;
  height: number;
  /** Inner margin: 16 at the start on Explore, 16 at both sides on the search screens. */
  paddingStart: number;
  paddingEnd: number;
  style?: StyleProp<ViewStyle>;
}

/**
 * The bar of two drop-downs, category and location, with a divider between them. The bar is 450 wide but never
 * wider than the space it stands in, so that both drop-downs stay on a phone screen.
 */
export function FilterBar({ category, location, height, paddingStart, paddingEnd, style }: FilterBarProps): React.JSX.Element {
  const theme = useVelloranTheme();
  const text = {
    ...theme.readex('labelLarge', { color: theme.primaryText }),
    lineHeight: kLabelLineHeight,
  };
  const dropDown = (choice: FilterChoice) =>
    choice.options === undefined ? (
      <View style={styles.waiting}>
        <VLBusyIndicator
          size={40}
          color={kAccent}
          style={styles.progress}
          accessibilityLabel={`${choice.accessibilityLabel} loading`}
        />
      </View>
    ) : (
      // 150 wide, narrower only where the screen cannot hold both (a 360-wide phone).
      <View style={styles.choice}>
        <VelloranDropDown<string>
          controller={choice.controller}
          options={choice.options}
          onChanged={choice.onChanged}
          hintText={choice.hint}
          height={kDropDownHeight}
          margin={kDropDownMargin}
          labelLines={kLabelLines}
          fillColor={theme.primaryBackground}
          textStyle={text}
          elevation={0}
          borderWidth={1}
          borderRadius={8}
          borderColor="transparent"
          accessibilityLabel={choice.accessibilityLabel}
        />
      </View>
    );
  return (
    <View
      style={[
        styles.bar,
        { height, paddingLeft: paddingStart, paddingRight: paddingEnd, backgroundColor: theme.primaryBackground },
        style,
      ]}
    >
      {dropDown(category)}
      <View style={styles.divider} />
      {dropDown(location)}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { width: 450, maxWidth: '100%', borderRadius: 8, flexDirection: 'row', alignItems: 'center', gap: 16 },
  divider: { width: 1, height: 30, backgroundColor: kRuleGrey },
  choice: { width: kDropDownWidth, flexShrink: 1, minWidth: 0 },
  waiting: { width: kDropDownWidth, flexShrink: 1, alignItems: 'center', justifyContent: 'center' },
  progress: { width: 40, height: 40 },
});

/**
 * The filter bar whose location options are the `regionname` of every `regions` document, followed live (a
 * document without a name gives an empty option); the indicator stands in their place until the first result.
 */
export function RegionsFilterBar({
  location,
  ...bar
}: Omit<FilterBarProps, 'location'> & { location: Omit<FilterChoice, 'options'> }): React.JSX.Element {
  const regions = useQueryRegionsRecord();
  const options = useMemo(() => regions.data?.map((region) => region.regionname), [regions.data]);
  return <FilterBar {...bar} location={{ ...location, options }} />;
}
