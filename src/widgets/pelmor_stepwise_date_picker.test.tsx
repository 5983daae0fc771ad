/*
 * Checks the date picker at two levels: the pure calendar helpers first, then the sheet mounted in
 * a sheet host. A sheet test opens the picker, presses cells, pills or buttons by testID, and
 * reads the `result` object, whose `value` is filled once the sheet has settled. All but the last
 * sheet test use `openIn2026`, which fixes the range and the current year; the last goes through
 * `show`, which works both out from the clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { holdDateAt } from '../../test/clock';
import { openSheet, renderSheetHost } from '../../test/open_sheet';
import {
  dayAfterMonthChosen,
  daysInMonth,
  localDate,
  monthAbbreviation,
  PelmorStepwiseDatePicker,
  StepwiseDatePickerSheet,
  yearsBetween,
} from './pelmor_stepwise_date_picker';
import type { SheetHost } from './sheet_host';

/**
 * An empty async act lets queued promise callbacks and state updates run. The host answers only
 * after it has redrawn without the sheet, so a plain press needs this before `result` can be read.
 */
const settle = () => act(async () => undefined);
/**
 * A missing accessibility state counts as not selected, while an unknown testID throws instead of
 * answering false.
 */
const selected = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.selected === true;

/** Opens the sheet as `show` does, with the clock in 2026. */
function openIn2026(host: SheetHost, initialDate: Date) {
  // The current year is a prop here, so no clock has to be replaced. 2024 to 2041 is the range
  // `show` would offer in 2026: 2026 - 2 to 2026 + 15.
  return openSheet(() =>
    host.open<Date>((done) => (
      <StepwiseDatePickerSheet
        initialDate={initialDate}
        firstDate={localDate(2024, 1, 1)}
        lastDate={localDate(2041, 12, 31)}
        title="Select Expiration Date"
        currentYear={2026}
        settle={done}
      />
    )),
  );
}

describe('calendar helpers', () => {
  // 1900 and 2000 cover the century rule: divisible by 100 is no leap year unless also divisible
  // by 400. December covers the step over the year's end.
  test.each([
    [2028, 2, 29],
    [2027, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2026, 12, 31],
    [2026, 4, 30],
  ])('%d-%d has %d days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });

  // The day is only ever lowered: 31 drops to 29, 28 or 30, while 15 fits in February and stays.
  test.each([
    [31, 2028, 2, 29],
    [31, 2027, 2, 28],
    [15, 2027, 2, 15],
    [31, 2027, 4, 30],
  ])('day %d after choosing %d-%d is %d', (day, year, month, expected) => {
    expect(dayAfterMonthChosen(day, year, month)).toBe(expected);
  });

  test('month abbreviations and the year range', () => {
    expect([1, 2, 12].map(monthAbbreviation)).toEqual(['Jan', 'Feb', 'Dec']);
    // Both end years count, so 2041 - 2024 + 1 gives 18 entries and index 17 is the last.
    const years = yearsBetween(localDate(2024, 1, 1), localDate(2041, 12, 31));
    expect(years).toHaveLength(18);
    expect([years[0], years[17]]).toEqual([2024, 2041]);
  });
});

describe('PelmorStepwiseDatePicker', () => {
  // Puts real timers back after each test, so that a clock held in one does not reach the next.
  afterEach(() => jest.useRealTimers());

  test('year, month, day: answers local midnight of the chosen day, once', async () => {
    const { host, devices } = await renderSheetHost();
    const result = await openIn2026(host, localDate(2028, 3, 10));
    expect(screen.getByText('Select Expiration Date')).toBeTruthy();
    expect(screen.getByText('Step 1 of 3: Select Expiration Year')).toBeTruthy();
    expect(screen.getAllByTestId(/^datePicker\.year\./)).toHaveLength(18);
    expect(selected('datePicker.year.2028')).toBe(true);
    // 2026 carries the "current year" label only because 2028 is the selected one; a cell that is
    // both gets the plain label.
    expect(screen.getByLabelText('2026, current year')).toBeTruthy();
    expect(screen.getByText('1. Year: 2028')).toBeTruthy();
    expect(screen.getByText('2. Month: Mar')).toBeTruthy();
    expect(screen.getByText('3. Day: 10')).toBeTruthy();

    fireEvent.press(screen.getByTestId('datePicker.year.2030'));
    expect(screen.getByText('Step 2 of 3: Select Expiration Month')).toBeTruthy();
    expect(screen.getByText('1. Year: 2030')).toBeTruthy();
    // Choosing a year leaves the month from the initial date in place, so March is still marked.
    expect(selected('datePicker.month.3')).toBe(true);
    fireEvent.press(screen.getByTestId('datePicker.month.11'));
    expect(screen.getByText('Step 3 of 3: Select Expiration Day')).toBeTruthy();
    // November 2030 has 30 days, and the initial day 10 fits, so it stays selected.
    expect(screen.getAllByTestId(/^datePicker\.day\./)).toHaveLength(30);
    expect(selected('datePicker.day.10')).toBe(true);

    // Both presses share one act, so the second reaches the grid before the sheet is taken away.
    // The first day must win.
    await act(async () => {
      fireEvent.press(screen.getByTestId('datePicker.day.7'));
      fireEvent.press(screen.getByTestId('datePicker.day.8'));
    });
    // `Date` counts months from 0, so 10 is November.
    expect(result.value).toEqual(new Date(2030, 10, 7));
    expect(result.value!.getHours()).toBe(0);
    // One `selection` each for year and month, then a `medium` for each day tap: the ignored
    // second tap still gives its feedback.
    expect(devices.haptics.calls).toEqual(['selection', 'selection', 'medium', 'medium']);
    expect(screen.queryByTestId('datePicker')).toBeNull();
  });

  test.each([
    [2028, 'datePicker.month.2', 29],
    [2027, 'datePicker.month.2', 28],
  ])('31 January, year %d, then February: the day becomes the month end', async (y, m, n) => {
    const { host } = await renderSheetHost();
    const result = await openIn2026(host, localDate(2028, 1, 31));
    // The year press alone leaves the day at 31; it is the February press that lowers it to 29 or
    // 28.
    fireEvent.press(screen.getByTestId(`datePicker.year.${y}`));
    fireEvent.press(screen.getByTestId(m));
    expect(screen.getByText(`3. Day: ${n}`)).toBeTruthy();
    expect(screen.getByText(`Select End of Month (Day ${n})`)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('datePicker.endOfMonth')));
    expect(result.value).toEqual(new Date(y, 1, n));
  });

  test('only the month step caps the day: the day pill jumps straight to the grid', async () => {
    const { host } = await renderSheetHost();
    const result = await openIn2026(host, localDate(2028, 2, 29));
    // The day stays 29 although February 2027 has 28 days. Pill indexes start at 0, so `pill.2`
    // opens the day grid without passing the month step, where the cap is applied.
    fireEvent.press(screen.getByTestId('datePicker.year.2027'));
    fireEvent.press(screen.getByTestId('datePicker.pill.2'));
    expect(screen.getAllByTestId(/^datePicker\.day\./)).toHaveLength(28);
    // No cell stands for day 29 in a 28-day grid, so none is marked, while the pill below still
    // reads 29.
    expect(screen.getAllByTestId(/^datePicker\.day\./).some((c) => selected(c.props.testID))).toBe(
      false,
    );
    expect(screen.getByText('3. Day: 29')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('datePicker.day.28')));
    expect(result.value).toEqual(new Date(2027, 1, 28));
  });

  test('back and the pills move between the steps both ways', async () => {
    const { host } = await renderSheetHost();
    await openIn2026(host, localDate(2028, 6, 15));
    // Works straight from the first step because the initial date already supplies a year and a
    // month; June gives the 30 cells.
    fireEvent.press(screen.getByTestId('datePicker.pill.2'));
    expect(screen.getByText('Step 3 of 3: Select Expiration Day')).toBeTruthy();
    expect(screen.getAllByTestId(/^datePicker\.day\./)).toHaveLength(30);
    fireEvent.press(screen.getByLabelText('Back to previous step'));
    expect(screen.getByText('Step 2 of 3: Select Expiration Month')).toBeTruthy();
    fireEvent.press(screen.getByTestId('datePicker.back'));
    expect(screen.getByText('Step 1 of 3: Select Expiration Year')).toBeTruthy();
    // The first step has nothing before it, so the back button is not drawn at all.
    expect(screen.queryByTestId('datePicker.back')).toBeNull();
    fireEvent.press(screen.getByTestId('datePicker.pill.1'));
    expect(screen.getByText('Step 2 of 3: Select Expiration Month')).toBeTruthy();
  });

  test('an initial date outside the range marks no year and still picks in its year', async () => {
    const { host } = await renderSheetHost();
    // 2050 lies past 2041, so no year cell matches it, yet it remains the year in state and ends
    // up in the answer.
    const result = await openIn2026(host, localDate(2050, 5, 20));
    expect(screen.getAllByTestId(/^datePicker\.year\./).some((c) => selected(c.props.testID))).toBe(
      false,
    );
    expect(screen.getByText('1. Year: 2050')).toBeTruthy();
    fireEvent.press(screen.getByTestId('datePicker.pill.2'));
    await act(async () => fireEvent.press(screen.getByTestId('datePicker.day.3')));
    expect(result.value).toEqual(new Date(2050, 4, 3));
  });

  test.each([
    ['the close button', 'datePicker.close'],
    ['a tap outside', 'datePicker.backdrop'],
  ])('%s answers none, also after choices', async (_, id) => {
    const { host } = await renderSheetHost();
    const result = await openIn2026(host, localDate(2028, 6, 15));
    fireEvent.press(screen.getByTestId('datePicker.year.2029'));
    fireEvent.press(screen.getByTestId(id));
    // The press above is not awaited, so the answer is still on its way until this flush.
    await settle();
    expect(result).toEqual({ settled: true, value: null });
  });

  test('show offers two years back to fifteen ahead of today, whatever the initial date', async () => {
    // The expected years derive from the held date, so the test does not depend on the day it
    // runs.
    const year = holdDateAt().getFullYear();
    const { host } = await renderSheetHost();
    // Forty years ahead is outside the range, so a range built around the initial date would fail
    // here. It also leaves the current year unselected, which its label needs.
    await openSheet(() => PelmorStepwiseDatePicker.show(host, localDate(year + 40, 1, 1)));
    const years = screen.getAllByTestId(/^datePicker\.year\./).map((c) => c.props.testID);
    expect(years[0]).toBe(`datePicker.year.${year - 2}`);
    expect(years[years.length - 1]).toBe(`datePicker.year.${year + 15}`);
    expect(screen.getByLabelText(`${year}, current year`)).toBeTruthy();
  });
});
