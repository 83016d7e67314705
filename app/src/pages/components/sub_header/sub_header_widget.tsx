import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { componentEvents, element } from '@/backend/firebase_analytics/analytics';
import { runSteps } from '@/velloran/logged_steps';
import { SubHeaderModel } from '@/pages/components/sub_header/sub_header_model';
import { useText } from '@/velloran/internationalization';
import { useVLRouter } from '@/velloran/nav/nav';
import { kTransitionInfoKey, TransitionInfo } from '@/velloran/nav/transition_info';
import { VelloranIconButton } from '@/velloran/velloran_icon_button';
import { useModel } from '@/velloran/velloran_model';
import { useVelloranTheme } from '@/velloran/velloran_theme';
import { VLIcon } from '@/velloran/velloran_icon';
import { heading as headingProps } from '@/velloran/accessibility';

export { SubHeaderModel } from '@/pages/components/sub_header/sub_header_model';

const kHeight = 50;
const events = componentEvents('SubHeader');
const immediate = new TransitionInfo({ hasTransition: true, transitionType: 'fade', duration: 0 });

export interface SubHeaderProps {
  title?: string | null;
  /** Shows the back icon, which goes to Home. */
  showBack?: boolean;
}

/** The heading row of the order and settings screens, with an optional back icon. */
export function SubHeaderWidget({ title, showBack = false }: SubHeaderProps): React.JSX.Element {
  useModel(() => new SubHeaderModel());
  const theme = useVelloranTheme();
  const t = useText();
  const router = useVLRouter();
  const heading = theme.outfit('headlineSmall', { fontSize: 18, fontWeight: '700' });

  const onBack = () => {
    void runSteps({
      trigger: events.trigger(element.icon('keyboard_arrow_left_sharp'), 'ON_TAP'),
      subject: 'IconButton',
      steps: [['navigate_to', () => router.pushNamed('Home', { extra: { [kTransitionInfoKey]: immediate } })]],
    });
  };

  return (
    <View style={styles.row} testID="sub-header">
      {showBack ? (
        <VelloranIconButton
          icon={<VLIcon family="MaterialIcons" name="keyboard-arrow-left" size={30} color={theme.primaryText} />}
          buttonSize={48}
          borderRadius={24}
          onPressed={onBack}
          accessibilityLabel={t('a11yback')}
        />
      ) : null}
      <Text style={[heading, !showBack && styles.titleAlone]} numberOfLines={1} {...headingProps(1)}>
        {title ? title : t('wsfhapid')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: kHeight, flexDirection: 'row', alignItems: 'center' },
  titleAlone: { paddingStart: 16 },
});
