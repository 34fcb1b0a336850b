/** The birthday calendar: one date between the bounds, OK and Cancel. Tapping a day only marks it. */
import { useState } from 'react';
import { useIsDarkMode } from '../helpers/navigator_scope.tsx';
import { translate } from '../platform/localization/index.ts';
import { daysInMonth } from '../helpers/format/calendar.ts';
import { cssColor, kBlack, kPrimaryColor, kWhite } from '../utils/colors.ts';
import { compareDays, type CalendarDay } from './profile_complete_rules.ts';

/**
 * Indexed with the 1-based month minus one, so month 4 reads index 3, 'Apr'. The names are fixed
 * English and do not go through translate.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export interface BirthdayCalendarProps {
  /**
   * Both bounds are inclusive: the day equal to first and the day equal to last can still be
   * tapped.
   */
  first: CalendarDay;
  last: CalendarDay;
  /** The month shown at first. */
  start: CalendarDay;
  /**
   * Receives undefined when OK is pressed before a day was tapped, so the caller has to handle an
   * empty answer. The calendar does not close itself after either callback.
   */
  onOk: (marked: CalendarDay | undefined) => void;
  onCancel: () => void;
}

export function BirthdayCalendar({ first, last, start, onOk, onCancel }: BirthdayCalendarProps) {
  const isDark = useIsDarkMode();
  // A start outside the bounds is pulled to the nearer one, so the calendar opens on a month
  // holding at least one day that can be tapped. It only seeds the view; no day is marked by it.
  const clampStart = compareDays(start, first) < 0 ? first : compareDays(start, last) > 0 ? last : start;
  const [view, setView] = useState({ year: clampStart.year, month: clampStart.month });
  // Kept apart from the view, so paging to another month does not drop the mark, and OK hands back
  // the marked day even while a different month is shown.
  const [marked, setMarked] = useState<CalendarDay>();
  const fg = cssColor(isDark ? kWhite : kBlack);
  // Blank cells before day 1 in a grid that starts on Monday. getDay counts from Sunday as 0, and
  // adding 6 modulo 7 makes Monday 0 and Sunday 6. April 1995 began on a Saturday: (6 + 6) % 7 = 5
  // blanks.
  const leading = (new Date(view.year, view.month - 1, 1).getDay() + 6) % 7;
  const count = daysInMonth(view.month, view.year);
  const move = (delta: number) => {
    // Zero-based, so that the division and remainder by 12 carry over the year. From January 2000
    // with delta -1, m is -1: the floor gives 1999, and the double remainder turns -1 into 11,
    // hence month 12.
    const m = view.month - 1 + delta;
    const next = { year: view.year + Math.floor(m / 12), month: (((m % 12) + 12) % 12) + 1 };
    // Refuses only a month lying wholly outside the bounds: its last day comes before first, or
    // its day 1 comes after last. A month cut by a bound stays reachable, with its outside days
    // disabled below.
    if (compareDays({ ...next, day: daysInMonth(next.month, next.year) }, first) < 0 || compareDays({ ...next, day: 1 }, last) > 0) return;
    setView(next);
  };
  const years: number[] = [];
  // Counts down, so the newest year heads the list.
  for (let y = last.year; y >= first.year; y--) years.push(y);
  const nav = { background: 'none', border: 'none', color: fg, fontSize: 20, cursor: 'pointer', padding: '4px 10px' } as const;
  return (
    <div data-dialog="birthday" role="dialog" style={{ background: cssColor(isDark ? kBlack : kWhite), color: fg, borderRadius: 16, padding: 16, width: 320 }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 }}>
        <button type="button" aria-label="previous month" style={nav} onClick={() => move(-1)}>
          ‹
        </button>
        <span style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
          <span data-calendar-month>{MONTHS[view.month - 1]}</span>
          <select
            aria-label="year"
            data-calendar-year
            value={view.year}
            onChange={(e) => setView({ year: Number(e.target.value), month: Number(e.target.value) === last.year ? Math.min(view.month, last.month) : view.month })}
          >
            {years.map((y) => (
              <option key={y} value={y}>
                {y}
              </option>
            ))}
          </select>
        </span>
        <button type="button" aria-label="next month" style={nav} onClick={() => move(1)}>
          ›
        </button>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: 4, textAlign: 'center' }}>
        {['M', 'T', 'W', 'T', 'F', 'S', 'S'].map((d, i) => (
          <span key={i} style={{ fontSize: 12, opacity: 0.6 }}>
            {d}
          </span>
        ))}
        {Array.from({ length: leading }, (_, i) => (
          <span key={`e${i}`} />
        ))}
        {Array.from({ length: count }, (_, i) => {
          // Built anew on each render, with the same 1-based month as the view.
          const day = { year: view.year, month: view.month, day: i + 1 };
          const enabled = compareDays(day, first) >= 0 && compareDays(day, last) <= 0;
          // Compared by value, because the object stored on a tap is not the one built in this
          // render. Year and month take part too, so the highlight shows in the marked month and
          // not on the same day number elsewhere.
          const on = marked && compareDays(marked, day) === 0;
          return (
            <button
              key={i}
              type="button"
              data-day={i + 1}
              disabled={!enabled}
              onClick={() => setMarked(day)}
              style={{
                height: 34,
                borderRadius: 17,
                border: 'none',
                cursor: enabled ? 'pointer' : 'default',
                background: on ? cssColor(kPrimaryColor) : 'transparent',
                color: on ? '#fff' : fg,
                opacity: enabled ? 1 : 0.3,
              }}
            >
              {i + 1}
            </button>
          );
        })}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 12 }}>
        <button type="button" data-action="calendar-cancel" onClick={onCancel} style={{ ...nav, fontSize: 15, color: cssColor(kPrimaryColor) }}>
          {translate('cancel_')}
        </button>
        <button type="button" data-action="calendar-ok" onClick={() => onOk(marked)} style={{ ...nav, fontSize: 15, color: cssColor(kPrimaryColor), fontWeight: 700 }}>
          {translate('ok_')}
        </button>
      </div>
    </div>
  );
}
