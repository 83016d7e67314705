/*
 * Shows the chosen stay and lets the guest change it. The stay itself lives in the app state,
 * while the component keeps only whether the calendar is open, which end the next tap sets and
 * which month is shown. A tap on a day goes through pickDay, which returns both the new stay and
 * the end to choose next; the guest buttons write to the same state directly. Days are handled as
 * whole day numbers and become dates only to be shown or to find a month, always in UTC, so the
 * device's time zone cannot shift them.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useVLAppState } from '@/app_state';
import { dayNumber, dayText, guestsText, kMaxGuests, maxNights, shownDay, staySummary, today, type Stay } from '@/stay/stay';
import { useLocalizations, useText } from '@/velloran/internationalization';
import { dateTimeFormat } from '@/velloran/velloran_util';
import { kAccent, useVelloranTheme, kWhite } from '@/velloran/velloran_theme';
import { heading } from '@/velloran/accessibility';

/**
 * Every day has this length because the dates here are built and read in UTC, which has no clock
 * changes; dividing a UTC midnight by it gives a whole day number.
 */
const DAY_MS = 86_400_000;

/** The days of the month holding `day`, as day numbers, padded to whole weeks starting on Monday. */
export function monthGrid(year: number, month: number): (number | undefined)[] {
  // Months count from 0, as in Date, so January is 0.
  const first = Date.UTC(year, month, 1) / DAY_MS;
  // Day 0 of the following month is the last day of this one: for February 2024 that is day 0 of
  // March, giving 29.
  const days = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  // getUTCDay counts from Sunday as 0; the shift makes Monday 0 and Sunday 6, which is the number
  // of empty cells before the first. A month starting on a Sunday gets six.
  const lead = (new Date(first * DAY_MS).getUTCDay() + 6) % 7;
  const cells: (number | undefined)[] = Array.from({ length: lead }, () => undefined);
  for (let i = 0; i < days; i++) cells.push(first + i);
  // Fills the last week: January 2024 has no lead and 31 days, so four empty cells bring it to 35.
  while (cells.length % 7) cells.push(undefined);
  return cells;
}

/**
 * The next stay after a tap on `day`: choosing the arrival first (the departure then follows it by a night),
 * then the departure; a tap on or before the arrival starts again from there.
 */
export function pickDay(stay: Stay, day: number, choosing: 'checkIn' | 'checkOut'): { stay: Stay; next: 'checkIn' | 'checkOut' } {
  // The stay must hold a readable arrival; the assertion does not check it.
  const from = dayNumber(stay.checkIn)!;
  // With the arrival on day 100, a tap on 103 ends the stay there, if three nights are within the
  // limit. A tap on 100 or 98, or one beyond the limit, falls through and becomes a new arrival.
  if (choosing === 'checkOut' && day > from && day - from <= maxNights())
    return { stay: { ...stay, checkOut: dayText(day) }, next: 'checkIn' };
  // The departure moves along with the arrival, so the stay is at least one night long even if the
  // guest never makes the second tap.
  return { stay: { ...stay, checkIn: dayText(day), checkOut: dayText(day + 1) }, next: 'checkOut' };
}

/**
 * The stay picker of the detail and rooms screens: the chosen nights and guests in one line, and on demand a
 * month calendar of day buttons (no past days, at most the night limit) and the guest count. Every control is
 * a button with a spoken name, reachable by keyboard.
 */
export function StayPicker({ testID = 'stay-picker' }: { testID?: string }): React.JSX.Element {
  const state = useVLAppState();
  const stay = state.stay;
  const theme = useVelloranTheme();
  const t = useText();
  const { languageCode } = useLocalizations();
  const [open, setOpen] = useState(false);
  // Held here and not in the calendar, so closing the calendar halfway keeps the departure as the
  // next thing to choose.
  const [choosing, setChoosing] = useState<'checkIn' | 'checkOut'>('checkIn');
  const from = dayNumber(stay.checkIn)!;
  const to = dayNumber(stay.checkOut)!;
  // The initialiser runs on the first render only: the calendar starts at the month of the arrival
  // and afterwards moves only with the arrows, not with the stay.
  const [shown, setShown] = useState(() => {
    const d = new Date(from * DAY_MS);
    return { year: d.getUTCFullYear(), month: d.getUTCMonth() };
  });
  const first = today();
  // This bounds the day buttons whichever end is being chosen. An arrival tapped on the last of
  // them still gets its departure from pickDay, one day further on.
  const lastArrival = first + 365;
  const monthStart = Date.UTC(shown.year, shown.month, 1) / DAY_MS;
  // In the current month the first day is today or earlier, so there is nothing to go back to;
  // from any later month there is. Today being the 1st makes the two equal, which also counts as
  // the current month.
  const canGoBack = monthStart > first;
  const move = (by: number) => {
    // Date.UTC carries a month outside 0 to 11 into the year: one step back from January gives
    // month -1, which is December of the year before. Building on day 1 keeps a short month from
    // spilling into the next.
    const d = new Date(Date.UTC(shown.year, shown.month + by, 1));
    setShown({ year: d.getUTCFullYear(), month: d.getUTCMonth() });
  };
  const text = { color: theme.primaryText };
  // With no empty cells in front, the first seven are all real days, which the assertion in the
  // heading row relies on.
  const weekdays = monthGrid(2024, 0).slice(0, 7); // January 2024 starts on a Monday

  return (
    <View style={[styles.box, { backgroundColor: theme.secondaryBackground }]} testID={testID}>
      <Text style={theme.readex('titleSmall', text)} {...heading(2)}>
        {t('stayhead')}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        accessibilityHint={t('staychng')}
        onPress={() => setOpen((o) => !o)}
        style={styles.summary}
        testID={`${testID}-summary`}
      >
        <Text style={theme.readex('bodyMedium', text)}>{staySummary(stay, languageCode)}</Text>
        <Text style={theme.readex('bodyMedium', { fontSize: 12, color: theme.accentText, fontWeight: '600' })}>
          {open ? t('staydone') : t('staychng')}
        </Text>
      </Pressable>
      {open && (
        <View style={styles.calendar}>
          <Text style={theme.readex('bodyMedium', { ...text, fontSize: 12 })}>{t('staypick')}</Text>
          <View style={styles.monthRow}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('stayprev')}
              accessibilityState={{ disabled: !canGoBack }}
              disabled={!canGoBack}
              onPress={() => move(-1)}
              style={styles.navButton}
              testID={`${testID}-prev`}
            >
              <Text style={[theme.readex('titleMedium', text), !canGoBack && styles.faded]}>‹</Text>
            </Pressable>
            <Text style={theme.readex('titleSmall', text)} accessibilityLiveRegion="polite" testID={`${testID}-month`}>
              {dateTimeFormat('yMMMM', new Date(Date.UTC(shown.year, shown.month, 15)), languageCode)}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('staynext')}
              onPress={() => move(1)}
              style={styles.navButton}
              testID={`${testID}-next`}
            >
              <Text style={theme.readex('titleMedium', text)}>›</Text>
            </Pressable>
          </View>
          <View style={styles.week} importantForAccessibility="no-hide-descendants" aria-hidden>
            {weekdays.map((d) => (
              <Text key={d} style={[styles.cell, theme.readex('bodyMedium', { fontSize: 12, color: theme.secondaryText })]}>
                {dateTimeFormat('EEEEE', new Date(d! * DAY_MS + 12 * 3_600_000), languageCode)}
              </Text>
            ))}
          </View>
          <View style={styles.week}>
            {monthGrid(shown.year, shown.month).map((d, i) => {
              // Empty cells keep the dates under their weekday. The letter in the key keeps it
              // apart from the day numbers used as keys below.
              if (d === undefined) return <View key={`e${i}`} style={styles.cell} />;
              // The night limit applies only while the departure is being chosen. Days up to the
              // arrival stay enabled then, because pickDay takes such a tap as a new arrival.
              const disabled = d < first || d > lastArrival || (choosing === 'checkOut' && d > from && d - from > maxNights());
              const edge = d === from || d === to;
              // Both ends are left out: for a stay from the 10th to the 13th the edges are those
              // two days, and the 11th and 12th are inside.
              const inside = d > from && d < to;
              // Colour alone marks the ends on screen, so the spoken name says which is the
              // arrival and which the departure.
              const role = d === from ? t('staysel1') : d === to ? t('staysel2') : '';
              return (
                <Pressable
                  key={d}
                  accessibilityRole="button"
                  accessibilityLabel={[shownDay(d, languageCode), role, disabled ? t('staynone') : ''].filter(Boolean).join(', ')}
                  accessibilityState={{ disabled, selected: edge || inside }}
                  disabled={disabled}
                  onPress={() => {
                    // The stay and the end to choose come from one result and must be stored
                    // together; otherwise the next tap would be taken for the wrong end.
                    const next = pickDay(stay, d, choosing);
                    state.setStay(next.stay);
                    setChoosing(next.next);
                  }}
                  style={[styles.cell, styles.day, edge && styles.edge, inside && styles.inside]}
                  testID={`stay-day-${dayText(d)}`}
                >
                  <Text
                    style={[theme.readex('bodyMedium', { color: edge ? kWhite : theme.primaryText }), disabled && styles.faded]}
                  >
                    {new Date(d * DAY_MS).getUTCDate()}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      )}
      <View style={styles.guests}>
        <Text style={theme.readex('bodyMedium', text)}>{t('staygues')}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('stayless')}
          accessibilityState={{ disabled: stay.guests <= 1 }}
          disabled={stay.guests <= 1}
          onPress={() => state.setStay({ ...stay, guests: stay.guests - 1 })}
          style={styles.navButton}
          testID={`${testID}-fewer`}
        >
          <Text style={[theme.readex('titleMedium', text), stay.guests <= 1 && styles.faded]}>−</Text>
        </Pressable>
        <Text style={theme.readex('bodyMedium', text)} accessibilityLiveRegion="polite" testID={`${testID}-guests`}>
          {guestsText(stay.guests, languageCode)}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('staymore')}
          accessibilityState={{ disabled: stay.guests >= kMaxGuests }}
          disabled={stay.guests >= kMaxGuests}
          onPress={() => state.setStay({ ...stay, guests: stay.guests + 1 })}
          style={styles.navButton}
          testID={`${testID}-more`}
        >
          <Text style={[theme.readex('titleMedium', text), stay.guests >= kMaxGuests && styles.faded]}>+</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Each cell is a seventh of the width, so the wrapping row breaks after every seven cells without
 * any row markup; this is why monthGrid has to supply the empty cells. The day radius is half the
 * minimum cell height, which rounds the ends of the button fully at that height.
 */
const styles = StyleSheet.create({
  box: { borderRadius: 12, padding: 12, gap: 8 },
  summary: { gap: 2, paddingVertical: 4 },
  calendar: { gap: 6 },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  navButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  week: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: `${100 / 7}%`, textAlign: 'center', minHeight: 36, alignItems: 'center', justifyContent: 'center' },
  day: { borderRadius: 18 },
  edge: { backgroundColor: kAccent },
  inside: { backgroundColor: 'rgba(203, 71, 7, 0.18)' },
  faded: { opacity: 0.35 },
  guests: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
