import React, { useEffect } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { Picture } from '@/config/pictures';
import { VelloranSizedImage } from '@/velloran/velloran_sized_image';
import { componentEvents, element } from '@/backend/firebase_analytics/analytics';
import { runSteps } from '@/velloran/logged_steps';
import { OrderItemsModel } from '@/pages/components/order_items/order_items_model';
import { OrderStatusWidget } from '@/pages/components/order_status/order_status_widget';
import { useLocalizations, useText } from '@/velloran/internationalization';
import { VelloranIconButton } from '@/velloran/velloran_icon_button';
import { useModel, wrapWithModel } from '@/velloran/velloran_model';
import { useVelloranTheme } from '@/velloran/velloran_theme';
import { dateTimeFormat, kBreakpointMedium } from '@/velloran/velloran_util';
import { orderStayText } from '@/stay/stay';
import { VLIcon } from '@/velloran/velloran_icon';
import { log } from '@/log';

export { OrderItemsModel } from '@/pages/components/order_items/order_items_model';

const events = componentEvents('OrderItems');

export interface OrderItemsProps {
  picture: Picture;
  roomCount: number;
  propertyName: string;
  checkIn: Date | undefined;
  checkOut: Date | undefined;
  /** The guests of a booking with a chosen stay; 0 when the order names none. */
  guests?: number;
  orderNumber: number;
  status?: string;
  statusColor: string;
  /**
   * Whether the heart and chevron are buttons of their own. A row that is itself a button draws them as plain
   * icons (a button inside a button cannot be reached by assistive technology), and a tap on them opens the row.
   */
  iconButtons?: boolean;
}

/** The status pill's text: the order's status, or "Status" while it has none. */
export function statusLabel(status: string | undefined, fallback: string): string {
  return status === undefined || status === '' ? fallback : status;
}

/** One order as a card: picture, number, property, rooms, stay dates, "Paid OFF" and the status pill. */
export function OrderItemsWidget({
  picture,
  roomCount,
  propertyName,
  checkIn,
  checkOut,
  guests = 0,
  orderNumber,
  status,
  statusColor,
  iconButtons = true,
}: OrderItemsProps): React.JSX.Element {
  const model = useModel(() => new OrderItemsModel());
  const theme = useVelloranTheme();
  const t = useText();
  const { languageCode } = useLocalizations();
  const { width } = useWindowDimensions();

  useEffect(() => {
    void runSteps({
      trigger: events.trigger(element.named('OrderItems'), 'ON_INIT_STATE'),
      subject: 'OrderItems',
      steps: [['update_component_state', () => model.setState()]],
    });
  }, [model]);

  const onIconPressed = () => log.debug('IconButton pressed ...');
  const stay = `${dateTimeFormat('yMMMd', checkIn, languageCode)} - ${dateTimeFormat('yMMMd', checkOut, languageCode)}`;

  return (
    <View style={[styles.card, { backgroundColor: theme.primaryBackground }]} testID="order-row">
      <VelloranSizedImage uri={picture} size="card" style={styles.picture} contentFit="cover" accessibilityLabel={propertyName} />
      <View style={styles.column}>
        <Text style={theme.readex('bodyLarge')}>{`${t('kv6ordid')}${orderNumber}`}</Text>
        <Text style={theme.outfit('titleLarge')} numberOfLines={2}>
          {propertyName}
        </Text>
        <Text style={theme.readex('bodyMedium')}>{`${roomCount}${t('kv6room2')}`}</Text>
        <View style={styles.stayRow}>
          <VLIcon family="MaterialIcons" name="calendar-today" size={18} color={theme.readableSecondaryText} />
          <Text style={theme.readex('bodyMedium')}>{stay}</Text>
        </View>
        <Text style={theme.readex('bodyMedium')} testID="order-stay">
          {orderStayText({ checkIn, checkOut, guests }, languageCode)}
        </Text>
        <View style={styles.pills}>
          {wrapWithModel({
            model: model.orderStatusModel,
            updateCallback: () => model.setState(),
            child: <OrderStatusWidget label={t('kv6paidf')} pillColor={theme.brand100} labelColor={theme.paidText} />,
          })}
          <View style={[styles.statusPill, { backgroundColor: statusColor }]} testID="order-status">
            <Text style={theme.readex('labelMedium', { color: theme.statusText })}>{statusLabel(status, t('kv6statu'))}</Text>
          </View>
        </View>
      </View>
      {iconButtons ? (
        <VelloranIconButton
          icon={<VLIcon family="MaterialIcons" name="favorite-border" size={24} color={theme.error} />}
          buttonSize={40}
          borderRadius={20}
          onPressed={onIconPressed}
          accessibilityLabel={t('kv6favor')}
        />
      ) : (
        <View style={styles.plainIcon}>
          <VLIcon family="MaterialIcons" name="favorite-border" size={24} color={theme.error} />
        </View>
      )}
      {width >= kBreakpointMedium ? (
        <View style={styles.chevronColumn} testID="order-row-chevron">
          {iconButtons ? (
            <VelloranIconButton
              icon={<VLIcon family="MaterialIcons" name="chevron-right" size={24} color={theme.information500} />}
              buttonSize={40}
              borderRadius={20}
              onPressed={onIconPressed}
              accessibilityLabel={t('kv6openo')}
            />
          ) : (
            <View style={styles.plainIcon}>
              <VLIcon family="MaterialIcons" name="chevron-right" size={24} color={theme.information500} />
            </View>
          )}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    maxWidth: 800,
    maxHeight: 500,
    width: '100%',
    marginTop: 20,
    borderRadius: 16,
    padding: 12,
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 16,
  },
  picture: { width: 320, maxWidth: '100%', height: 182, borderRadius: 8 },
  column: { width: 300, maxWidth: '100%', minHeight: 180, gap: 6 },
  stayRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  pills: { flexDirection: 'row', gap: 16, flexWrap: 'wrap', marginTop: 4 },
  statusPill: { borderRadius: 30, paddingHorizontal: 24, paddingVertical: 8 },
  plainIcon: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  chevronColumn: { width: 48, minHeight: 230, maxHeight: 500, justifyContent: 'center' },
});
