import React from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { DocumentReference } from '@/backend/backend';
import { useDocumentOnceHotelRecord } from '@/backend/hooks';
import { componentEvents, element } from '@/backend/firebase_analytics/analytics';
import { runSteps, hapticStep } from '@/velloran/logged_steps';
import { LearnmoreModel } from '@/pages/components/learnmore/learnmore_model';
import { VelloranIconButton } from '@/velloran/velloran_icon_button';
import { useModel } from '@/velloran/velloran_model';
import { kAccent, useVelloranTheme } from '@/velloran/velloran_theme';
import { VLIcon } from '@/velloran/velloran_icon';
import { heading } from '@/velloran/accessibility';
import { VLBusyIndicator } from '@/velloran/velloran_busy_indicator';

export { LearnmoreModel } from '@/pages/components/learnmore/learnmore_model';

const kMaxWidth = 1000;
const kMaxHeight = 800;
const kMarginVertical = 50;
const events = componentEvents('Learnmore');

export interface LearnmoreProps {
  hotelRef: DocumentReference | null | undefined;
  /** Closes the sheet that holds this card. */
  onClose?: () => void;
}

/** The "Learn More" sheet: the property's name and its long text, read once when the sheet opens. */
export function LearnmoreWidget({ hotelRef, onClose }: LearnmoreProps): React.JSX.Element {
  useModel(() => new LearnmoreModel());
  const theme = useVelloranTheme();
  const window = useWindowDimensions();
  const hotel = useDocumentOnceHotelRecord(hotelRef);
  const record = hotel.data;

  const onCloseTap = async () => {
    await runSteps({
      trigger: events.trigger(element.kind('Icon', 'h2mbznnu'), 'ON_TAP'),
      subject: 'Icon',
      steps: [hapticStep, ['bottom_sheet', () => onClose?.()]],
    });
  };

  const name = theme.outfit('titleLarge', { fontWeight: '600' });
  const body = theme.readex('bodyMedium');
  const maxHeight = Math.max(0, Math.min(kMaxHeight, window.height - 2 * kMarginVertical));

  return (
    <View style={styles.outer}>
      <View
        style={[styles.card, { backgroundColor: theme.secondaryBackground, maxHeight }]}
        accessibilityViewIsModal
        testID="learnmore-sheet"
      >
        {record === undefined ? (
          <View style={styles.waiting}>
            <VLBusyIndicator size={50} color={kAccent} />
          </View>
        ) : (
          <ScrollView style={styles.list} contentContainerStyle={styles.content}>
            <View style={styles.closeRow}>
              <VelloranIconButton
                icon={<VLIcon family="MaterialIcons" name="close" size={24} color={theme.primaryText} />}
                buttonSize={40}
                borderRadius={20}
                onPressed={onCloseTap}
                accessibilityLabel="Close"
              />
            </View>
            <Text style={name} {...heading(2)}>
              {record.hotelName}
            </Text>
            <Text style={[body, styles.text]} selectable>
              {record.learnmore}
            </Text>
          </ScrollView>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { paddingVertical: kMarginVertical, alignItems: 'center' },
  card: { width: '100%', maxWidth: kMaxWidth, borderRadius: 16, overflow: 'hidden' },
  waiting: { height: 160, alignItems: 'center', justifyContent: 'center' },
  list: { flexGrow: 0 },
  content: { padding: 16, paddingTop: 8, gap: 8 },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  text: { paddingBottom: 16 },
});
