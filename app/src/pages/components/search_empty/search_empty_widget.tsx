import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { componentEvents, element } from '@/backend/firebase_analytics/analytics';
import { runSteps } from '@/velloran/logged_steps';
import { dialSupport } from '@/pages/components/search_empty/dial_support';
import { SearchEmptyModel } from '@/pages/components/search_empty/search_empty_model';
import { useText } from '@/velloran/internationalization';
import { useModel } from '@/velloran/velloran_model';
import { useVelloranTheme } from '@/velloran/velloran_theme';
import { VLButtonWidget } from '@/velloran/velloran_widgets';
import { VLIcon } from '@/velloran/velloran_icon';
import { log } from '@/log';

export { SearchEmptyModel } from '@/pages/components/search_empty/search_empty_model';

const illustration = require('../../../../assets/images/undraw_file_searching_re_3evy.svg') as number;
const events = componentEvents('SearchEmpty');

/** Takes the place of a property list that came back empty: a picture, the apology, the help line and "Try Again". */
export function SearchEmptyWidget(): React.JSX.Element {
  useModel(() => new SearchEmptyModel());
  const theme = useVelloranTheme();
  const t = useText();
  const body = theme.readex('bodyMedium', { color: theme.accentText });
  const sorry = theme.readex('bodyMedium', { color: theme.accentText, fontWeight: '600' });

  const onHelpLineTap = async () => {
    await runSteps({
      trigger: events.trigger(element.kind('Text', 'qwwk7yaf'), 'ON_TAP'),
      subject: 'Text',
      steps: [['call_number', () => dialSupport()]],
    });
  };

  return (
    <View style={styles.panel} testID="search-empty">
      <Image
        source={illustration}
        style={styles.illustration}
        contentFit="contain"
        accessibilityIgnoresInvertColors
        accessibilityLabel=""
      />
      <View style={styles.texts}>
        <Text style={sorry}>{t('heollzdr')}</Text>
        <Text style={[body, styles.help]} accessibilityRole="link" onPress={() => void onHelpLineTap()}>
          {t('5gei6nm5')}
        </Text>
      </View>
      <VLButtonWidget
        text={t('siblk9sb')}
        icon={<VLIcon family="MaterialIcons" name="search" size={15} color={theme.onAccent} />}
        onPressed={() => log.debug('Button pressed ...')}
        options={theme.button('primary', {
          height: 40,
          padding: { left: 24, right: 24 },
          // The icon stands 8 from the label, as in a material button with an icon.
          iconPadding: { right: 8 },
          borderRadius: 4,
          borderWidth: 1,
          labelWeight: '400',
        })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center', gap: 24, marginBottom: 120 },
  illustration: { width: 240, height: 160, borderRadius: 8 },
  texts: { alignItems: 'center' },
  help: { marginTop: 4, textAlign: 'center' },
});
