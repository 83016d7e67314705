import React from 'react';
import { Text } from 'react-native';
import { doc, useDocumentRoomNightsRecord, type RoomsRecord } from '@/backend/backend';
import { useVLAppState } from '@/app_state';
import { isTaken, nightsOf, nightsText, roomNightsPathOf, stayTotal, type Stay } from '@/stay/stay';
import { useLocalizations, useText } from '@/velloran/internationalization';
import { formatNumber } from '@/velloran/velloran_util';
import { useVelloranTheme } from '@/velloran/velloran_theme';

/** Whether the room is taken for the chosen stay, from the booking service's summary of its taken nights. */
export function useRoomTaken(roomPath: string | undefined, stay: Stay): boolean {
  const path = roomPath === undefined ? undefined : roomNightsPathOf(roomPath);
  const nights = useDocumentRoomNightsRecord(path ? doc(path) : undefined);
  // A room nobody has booked has no summary (read as an error): it is free.
  return isTaken(nights.data, stay);
}

/** "TZS160,000 for 2 nights": the stay's price at the room's price per night. */
export function stayPriceText(
  stay: Stay,
  room: Pick<RoomsRecord, 'roomCurrency' | 'roomPrice'>,
  language: string,
  nights: number,
) {
  return `${room.roomCurrency}${formatNumber(stayTotal(stay, room.roomPrice), language)} · ${nightsText(nights, language)}`;
}

/** The stay's total under a room's price per night, or that the room is taken for the chosen nights. */
export function RoomStayLine({
  room,
  testID = 'room-stay',
}: {
  room: Pick<RoomsRecord, 'reference' | 'roomCurrency' | 'roomPrice'>;
  testID?: string;
}): React.JSX.Element {
  const stay = useVLAppState().stay;
  const taken = useRoomTaken(room.reference.path, stay);
  const theme = useVelloranTheme();
  const t = useText();
  const { languageCode } = useLocalizations();
  const nights = nightsOf(stay);
  return (
    <Text
      style={[theme.readex('bodyMedium', { color: taken ? theme.error : theme.primaryText }), { textAlign: 'center' }]}
      testID={taken ? `${testID}-taken` : testID}
    >
      {taken ? t('staytakn') : `${t('staytotl')}: ${stayPriceText(stay, room, languageCode, nights)}`}
    </Text>
  );
}
