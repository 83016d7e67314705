import React, { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { element, screenEvents } from '@/backend/firebase_analytics/analytics';
import { DividerWidget } from '@/pages/components/divider/divider_widget';
import { SubHeaderWidget } from '@/pages/components/sub_header/sub_header_widget';
import { SettingModel, type SettingLanguage } from '@/pages/setting/setting_model';
import type { FormFieldController } from '@/velloran/form_field_controller';
import { useText, type TextKey } from '@/velloran/internationalization';
import { useVLRouter } from '@/velloran/nav/nav';
import { DismissKeyboardView } from '@/velloran/toolkit/dismiss_keyboard';
import { usePageInFront } from '@/velloran/toolkit/prevent_back';
import { useMyApp } from '@/velloran/root_context';
import { VelloranChoiceChips } from '@/velloran/velloran_choice_chips';
import { VelloranDropDown } from '@/velloran/velloran_drop_down';
import { runSteps, useScreenView } from '@/velloran/logged_steps';
import { useModel, WrapWithModel } from '@/velloran/velloran_model';
import { kAccent, useVelloranTheme } from '@/velloran/velloran_theme';
import { kBreakpointLarge, kBreakpointMedium, kBreakpointSmall, setAppLanguage } from '@/velloran/velloran_util';
import { VLButtonWidget } from '@/velloran/velloran_widgets';
import { VLIcon } from '@/velloran/velloran_icon';

export { SettingModel } from '@/pages/setting/setting_model';

const events = screenEvents('Setting');
const noop = () => {};

/** The language drop-down's entries: each selects its own language. */
const kLanguageOptions: readonly { language: SettingLanguage; key: TextKey }[] = [
  { language: 'en', key: 'gkdjwzj7' },
  { language: 'sw', key: '1ho92bls' },
];

/**
 * The drop-downs' widths by screen width: the language drop-down is 200 on a phone, 600 from 767 up to 991
 * and 400 otherwise; the other three 220, 600 and 400.
 */
export function dropDownWidths(width: number): { language: number; other: number } {
  if (width < kBreakpointSmall) return { language: 200, other: 220 };
  if (width >= kBreakpointMedium && width < kBreakpointLarge) return { language: 600, other: 600 };
  return { language: 400, other: 400 };
}

/**
 * The preference rows: language, timezone, time format, notification and location, and "Save Change". Only
 * the language takes effect; every other choice is forgotten once the guest leaves the page.
 */
export function SettingWidget(): React.JSX.Element {
  const model = useModel(() => new SettingModel());
  useScreenView('Setting');
  const theme = useVelloranTheme();
  const t = useText();
  const router = useVLRouter();
  const root = useMyApp();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const controllers = model.ensureControllers();
  const widths = dropDownWidths(width);

  // Leaving the page (Home is pushed over it) forgets its choices.
  const inFront = usePageInFront();
  useEffect(() => {
    if (!inFront) model.forgetChoices();
  }, [inFront, model]);

  function onLanguageChanged(language: SettingLanguage | undefined): void {
    if (language === undefined) return;
    model.setState();
    void runSteps({
      trigger: events.trigger(element.named('LanguageDropDown'), 'ON_FORM_WIDGET_SELECTED'),
      subject: 'LanguageDropDown',
      steps: [['set_app_language', () => setAppLanguage(root, language)]],
    });
  }

  const onSave = () =>
    runSteps({
      trigger: events.trigger(element.button('Save Change'), 'ON_TAP'),
      subject: 'Button',
      steps: [['navigate_to', () => router.pushNamed('Home')]],
    });

  // The light palette's neutral100 is all but the card's own colour; its secondary text draws the chip there.
  const unselectedChip = theme.brightness === 'dark' ? theme.neutral100 : theme.secondaryText;
  const label = theme.outfit('titleLarge');
  const optionText = theme.readex('bodyMedium');
  const dropDown = <T,>(o: {
    controller: FormFieldController<T>;
    options: readonly T[];
    optionLabel?: (option: T) => string;
    hint: string;
    width: number;
    onChanged?: (value: T | undefined) => void;
    name: string;
  }) => (
    <VelloranDropDown<T>
      controller={o.controller}
      options={o.options}
      optionLabel={o.optionLabel}
      hintText={o.hint}
      onChanged={o.onChanged ?? (() => model.setState())}
      width={o.width}
      height={50}
      textStyle={optionText}
      fillColor={theme.secondaryBackground}
      icon={<VLIcon family="MaterialIcons" name="keyboard-arrow-down" size={24} color={theme.readableSecondaryText} />}
      elevation={2}
      borderColor="transparent"
      borderWidth={2}
      borderRadius={8}
      margin={{ horizontal: 16, vertical: 4 }}
      hidesUnderline
      accessibilityLabel={o.name}
    />
  );
  const row = (labelKey: TextKey, control: React.ReactNode) => (
    <View style={styles.row}>
      <View style={styles.labelBox}>
        <Text style={label}>{t(labelKey)}</Text>
      </View>
      <View style={styles.controlBox}>{control}</View>
    </View>
  );
  const divider = (m: SettingModel['dividerModel1']) => (
    <WrapWithModel model={m} updateCallback={noop}>
      <DividerWidget />
    </WrapWithModel>
  );

  return (
    <DismissKeyboardView
      style={[styles.page, { backgroundColor: theme.secondaryBackground, paddingTop: insets.top }]}
      testID="setting-page"
    >
      <WrapWithModel model={model.subHeaderModel} updateCallback={noop}>
        <SubHeaderWidget title={t('p9ll2nwm')} showBack />
      </WrapWithModel>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}>
        <View style={[styles.card, { backgroundColor: theme.primaryBackground }]}>
          {row(
            '1g0ufbkw',
            dropDown({
              controller: controllers.language,
              options: kLanguageOptions.map((o) => o.language),
              optionLabel: (language) => t(kLanguageOptions.find((o) => o.language === language)!.key),
              hint: t('g6dn9xge'),
              width: widths.language,
              onChanged: onLanguageChanged,
              name: t('1g0ufbkw'),
            }),
          )}
          {divider(model.dividerModel1)}
          {row(
            '5udapoxr',
            dropDown({
              controller: controllers.timezone,
              options: [t('qza0ug6l'), t('8q7kgjns'), t('sndy16ol')],
              hint: t('oyjtmtdr'),
              width: widths.other,
              name: t('5udapoxr'),
            }),
          )}
          {divider(model.dividerModel2)}
          {row(
            's00z2c7e',
            <VelloranChoiceChips
              options={[{ label: t('wodyqt9u') }, { label: t('stptarvf') }]}
              controller={controllers.timeFormat}
              onChanged={(selected) => model.setState(() => (model.choiceChipsValue = selected[0]))}
              selectedChipStyle={{
                backgroundColor: theme.primaryBackground,
                textStyle: theme.readex('labelMedium'),
                iconColor: kAccent,
                iconSize: 18,
                borderColor: kAccent,
                borderWidth: 1,
                borderRadius: 4,
                labelPadding: { horizontal: 8, vertical: 4 },
              }}
              unselectedChipStyle={{
                backgroundColor: theme.primaryBackground,
                textStyle: theme.readex('bodyMedium', { fontWeight: '500', color: theme.primaryText }),
                iconColor: unselectedChip,
                iconSize: 18,
                borderColor: unselectedChip,
                borderWidth: 1,
                borderRadius: 4,
                labelPadding: { horizontal: 8, vertical: 4 },
              }}
              chipSpacing={12}
              rowSpacing={12}
            />,
          )}
          {divider(model.dividerModel3)}
          {row(
            'kr1pzgbx',
            dropDown({
              controller: controllers.notification,
              options: [t('rypmucvn'), t('o9xkzzz6'), t('sr98fa02')],
              hint: t('jdcebp90'),
              width: widths.other,
              name: t('kr1pzgbx'),
            }),
          )}
          {divider(model.dividerModel4)}
          {row(
            'vqzpba85',
            dropDown({
              controller: controllers.location,
              options: [t('ta5nqfkg'), t('ope5qffd'), t('ggaayskf')],
              hint: t('2vcy18us'),
              width: widths.other,
              name: t('vqzpba85'),
            }),
          )}
          <VLButtonWidget
            text={t('pzd2yb1v')}
            onPressed={onSave}
            options={theme.button('primary', { width: 200, label: 'labelLarge' })}
          />
        </View>
      </ScrollView>
    </DismissKeyboardView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16 },
  card: { borderRadius: 12, padding: 16, gap: 24 },
  row: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 20, rowGap: 16, alignItems: 'center' },
  labelBox: { width: 300, maxWidth: '100%' },
  // A 600-wide box, narrowed to the card on a smaller screen so that nothing runs past its edge.
  controlBox: { width: 600, maxWidth: '100%' },
});
