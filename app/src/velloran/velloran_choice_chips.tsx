import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import type { FormFieldController } from '@/velloran/form_field_controller';
import { insetsToPadding, type EdgeInsets } from '@/velloran/velloran_widgets';
import { VLIcon } from '@/velloran/velloran_icon';

export interface ChipData {
  label: string;
  /** Drawn before the label; a radio-button symbol when none is given. */
  icon?: React.ReactElement<{ size?: number; color?: string }>;
}

export interface ChipStyle {
  backgroundColor?: string;
  textStyle?: TextStyle;
  iconColor?: string;
  iconSize?: number;
  labelPadding?: EdgeInsets;
  elevation?: number;
  borderColor?: string;
  borderWidth?: number;
  borderRadius?: number;
}

export interface VelloranChoiceChipsProps {
  options: readonly ChipData[];
  onChanged?: (selected: string[]) => void;
  /** The selected labels; no value counts as none selected. */
  controller: FormFieldController<string[]>;
  selectedChipStyle: ChipStyle;
  unselectedChipStyle: ChipStyle;
  chipSpacing?: number;
  rowSpacing?: number;
  multiselect?: boolean;
}

const kChipIconSize = 18;

/**
 * Choice chips in a wrapping row. Choosing a chip makes it the only selected one (tapping the selected chip
 * keeps it selected) and reports the selection; with `multiselect` chips toggle instead.
 */
export function VelloranChoiceChips({
  options,
  onChanged,
  controller,
  selectedChipStyle,
  unselectedChipStyle,
  chipSpacing = 24,
  rowSpacing = 16,
  multiselect = false,
}: VelloranChoiceChipsProps): React.JSX.Element {
  const [selected, setSelected] = useState<string[]>(() => [...(controller.value ?? [])]);

  // Follows values that the model sets (a reset, a restored choice).
  useEffect(() => controller.addListener(() => setSelected([...(controller.value ?? [])])), [controller]);

  const choose = (label: string) => {
    let next: string[];
    if (multiselect) {
      next = selected.includes(label) ? selected.filter((l) => l !== label) : [...selected, label];
    } else {
      next = [label];
    }
    setSelected(next);
    controller.setValue([...next]);
    onChanged?.(next);
  };

  return (
    <View style={[styles.wrap, { columnGap: chipSpacing, rowGap: rowSpacing }]}>
      {options.map((option) => {
        const isSelected = selected.includes(option.label);
        const style = isSelected ? selectedChipStyle : unselectedChipStyle;
        const iconProps = { size: kChipIconSize, color: style.iconColor };
        const icon = option.icon ? (
          React.cloneElement(option.icon, iconProps)
        ) : (
          <VLIcon family="MaterialIcons" name={isSelected ? 'radio-button-checked' : 'radio-button-unchecked'} {...iconProps} />
        );
        return (
          <Pressable
            key={option.label}
            accessibilityRole="radio"
            accessibilityState={{ checked: isSelected }}
            // The web's radio role needs its state as aria-checked, which the state above does not give.
            aria-checked={isSelected}
            accessibilityLabel={option.label}
            onPress={() => choose(option.label)}
            style={[
              styles.chip,
              insetsToPadding(style.labelPadding),
              {
                backgroundColor: style.backgroundColor,
                borderColor: style.borderColor,
                borderWidth: style.borderWidth ?? 0,
                borderRadius: style.borderRadius ?? 0,
              },
            ]}
          >
            {icon}
            <Text style={style.textStyle} numberOfLines={1} ellipsizeMode="tail">
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'flex-start' },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
});
