/*
 * Checks the date text parser and the browser picker built on it against one shared range, January
 * 1, 1920 to March 7, 2008. The first group calls the parsing functions directly with typed text
 * and compares either the date, turned back into text by `isoDate`, or the message. The second
 * renders the picker in a fresh test scope, sends change events to its input and watches what
 * `onPick` receives.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { calendarDate, isoDate, parseDateInput } from './dateInput';
// The browser picker, chosen by name: the test platform would pick the phone's.
import { DatePicker } from './DatePicker.web';
import { makeTestScope, renderInScope } from './testUtils';

const min = new Date(1920, 0, 1);
const max = new Date(2008, 2, 7, 15, 30); // a time of day must not shift the last allowed day

describe('parseDateInput', () => {
  // Columns are the typed text, the date expected and the message expected. The year is checked
  // before the day: 2009-01-01 gets the year message, while 2008-03-08 has an allowed year and
  // fails only on the day, 20080308 against 20080307. Empty text yields neither date nor message.
  it.each<[string, string | null, string | null]>([
    ['1994-03-07', '1994-03-07', null],
    ['1920-01-01', '1920-01-01', null],
    ['2008-03-07', '2008-03-07', null],
    // Two-digit years must stay what was typed, not become 19xx.
    ['0050-03-07', null, 'Enter a year from 1920 to 2008.'],
    ['0099-12-31', null, 'Enter a year from 1920 to 2008.'],
    ['1919-12-31', null, 'Enter a year from 1920 to 2008.'],
    ['2009-01-01', null, 'Enter a year from 1920 to 2008.'],
    ['12345-01-01', null, 'Enter a year from 1920 to 2008.'],
    ['2008-03-08', null, 'Choose a date from January 1, 1920 to March 7, 2008.'],
    ['1999-02-29', null, "That date doesn't exist."],
    ['2000-02-29', '2000-02-29', null],
    ['1994-13-01', null, "That date doesn't exist."],
    ['1994-3-7', null, 'Enter a full date.'],
    ['', null, null],
  ])('%j gives %j, %j', (text, expected, problem) => {
    const result = parseDateInput(text, min, max);
    expect(result.date ? isoDate(result.date) : null).toBe(expected);
    expect(result.problem).toBe(problem);
  });

  it('keeps the year itself when the range allows early years', () => {
    // The minimum is year 1, so 50 passes the range check and the test reaches the code that
    // builds the date.
    const result = parseDateInput('0050-03-07', calendarDate(1, 1, 1)!, max);
    expect(result.date?.getFullYear()).toBe(50);
    expect(isoDate(result.date!)).toBe('0050-03-07');
  });

  it('builds local midnight and refuses rolled-over days', () => {
    expect(calendarDate(1994, 4, 31)).toBeNull();
    // `new Date(30, 5, 15)` would land in 1930; the expected month is 5 because `getMonth` counts
    // from zero.
    const d = calendarDate(30, 6, 15)!;
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([30, 5, 15, 0]);
  });
});

describe('browser DatePicker', () => {
  async function open() {
    const onPick = jest.fn();
    const { scope } = await makeTestScope();
    renderInScope(
      <DatePicker
        visible
        title="Birthday"
        initial={new Date(1994, 2, 7)}
        minimumDate={min}
        maximumDate={max}
        onPick={onPick}
        onCancel={jest.fn()}
      />,
      scope,
    );
    // The input is looked up by its element type, as a plain browser element rather than a React
    // Native component.
    const input = screen.UNSAFE_getByType('input' as never);
    const type = (value: string) => fireEvent(input, 'change', { target: { value } });
    // A function, so the button is looked up again after typing has rendered new output.
    const done = () => screen.getByRole('button', { name: 'Done' });
    return { onPick, type, done };
  }

  it('picks the typed day with the year as typed', async () => {
    const { onPick, type, done } = await open();
    type('1988-11-02');
    fireEvent.press(done());
    expect(isoDate(onPick.mock.calls[0][0])).toBe('1988-11-02');
  });

  it('refuses a year outside the range, says why, and picks nothing', async () => {
    const { onPick, type, done } = await open();
    type('0050-03-07');
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.getByText('Enter a year from 1920 to 2008.')).toBeTruthy();
    fireEvent.press(done());
    expect(onPick).not.toHaveBeenCalled();
    // A valid date after the refused one must also clear the alert.
    type('1950-03-07');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
