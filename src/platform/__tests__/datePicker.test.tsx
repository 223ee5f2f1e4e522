import * as androidUtils from '@react-native-community/datetimepicker/src/androidUtils';
import {
  mockAndroidDialogDateChange,
  mockAndroidDialogDismissal,
} from '@react-native-community/datetimepicker/jest';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Platform, View } from 'react-native';

import { DatePickerHost, openDatePicker, type DatePickerResult } from '../datePicker';

// The package picks its Android opener by file extension; the iOS run loads the other one.
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  ...jest.requireActual('@react-native-community/datetimepicker'),
  DateTimePickerAndroid: jest.requireActual(
    '@react-native-community/datetimepicker/src/DateTimePickerAndroid.android',
  ).DateTimePickerAndroid,
}));

const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);
const START = at(2030, 5, 10, 14, 45);
const TODAY = at(2030, 5, 1);

afterEach(() => jest.restoreAllMocks());

describe('on Android', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  type Case = { mode: 'date' | 'time'; picked: Date; expected: Date };
  it.each<Case>([
    { mode: 'date', picked: at(2030, 6, 1, 9, 5), expected: at(2030, 6, 1, 14, 45) },
    { mode: 'time', picked: at(2030, 5, 10, 9, 5), expected: at(2030, 5, 10, 9, 5) },
  ])('a confirmed $mode is laid over the starting value', async ({ mode, picked, expected }) => {
    mockAndroidDialogDateChange(picked);
    await expect(openDatePicker({ mode, value: START })).resolves.toEqual({
      action: 'set',
      date: expected,
    });
  });

  it('a dismissed dialog reports the dismissal', async () => {
    mockAndroidDialogDismissal();
    await expect(openDatePicker({ mode: 'date', value: START })).resolves.toEqual({
      action: 'dismissed',
    });
  });

  it('asks for a 24-hour clock, and the lowest day in date mode only', async () => {
    const opened: { mode: unknown; params: Record<string, unknown> }[] = [];
    jest.spyOn(androidUtils, 'getOpenPicker').mockImplementation((mode) => async (params) => {
      opened.push({ mode, params });
      return { action: 'dismissedAction' };
    });
    await openDatePicker({
      mode: 'date',
      value: START,
      minimumDate: TODAY,
      labels: { confirm: 'Choose', cancel: 'Back' },
    });
    await openDatePicker({ mode: 'time', value: START, minimumDate: TODAY });

    expect(opened.map(({ mode, params }) => [mode, params.minimumDate, params.is24Hour])).toEqual([
      ['date', TODAY, true],
      ['time', undefined, true],
    ]);
    const buttons = opened[0]!.params.dialogButtons as Record<string, { label?: string }>;
    expect([buttons.positive?.label, buttons.negative?.label]).toEqual(['Choose', 'Back']);
    expect(opened[0]!.params.value).toBe(START.getTime());
  });

  it('a dialog that fails to open rejects', async () => {
    jest.spyOn(androidUtils, 'getOpenPicker').mockImplementation(() => async () => {
      throw new Error('No activity');
    });
    await expect(openDatePicker({ mode: 'date', value: START })).rejects.toThrow('No activity');
  });
});

// The picker component drawn in the sheet is the iOS one, which only the iOS run loads.
const describeIOS = Platform.OS === 'ios' ? describe : describe.skip;

describeIOS('on iOS, in the host sheet', () => {
  const pick = (date: Date) =>
    fireEvent(screen.getByTestId('datePicker.picker'), 'change', {
      nativeEvent: { timestamp: date.getTime() },
    });

  function openWithHost(request: Parameters<typeof openDatePicker>[0]) {
    render(<DatePickerHost />);
    let result: Promise<DatePickerResult> | undefined;
    act(() => {
      result = openDatePicker(request);
    });
    return result!;
  }

  it('fails at once without a host, instead of waiting for ever', async () => {
    await expect(openDatePicker({ mode: 'date', value: START })).rejects.toThrow(
      'host is not mounted',
    );
  });

  it('OK gives the picked day with the starting time of day', async () => {
    const result = openWithHost({ mode: 'date', value: START, minimumDate: TODAY });
    expect(screen.getByText('Choose a date')).toBeTruthy();
    expect(screen.getByTestId('datePicker.picker').props.minimumDate).toBe(TODAY.getTime());
    pick(at(2030, 7, 4, 8, 0));
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await expect(result).resolves.toEqual({ action: 'set', date: at(2030, 7, 4, 14, 45) });
    expect(screen.queryByText('Choose a date')).toBeNull();
  });

  it('Cancel dismisses whatever was turned to, with the caller\u2019s texts', async () => {
    const result = openWithHost({
      mode: 'time',
      value: START,
      minimumDate: TODAY,
      labels: { title: 'Start time', confirm: 'Set', cancel: 'Back' },
    });
    expect(screen.getByText('Start time')).toBeTruthy();
    expect(screen.getByTestId('datePicker.picker').props.minimumDate).toBeUndefined();
    pick(at(2030, 5, 10, 6, 0));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await expect(result).resolves.toEqual({ action: 'dismissed' });
  });

  it('a second request dismisses the first and takes the sheet', async () => {
    const first = openWithHost({ mode: 'date', value: START });
    let second: Promise<DatePickerResult> | undefined;
    act(() => {
      second = openDatePicker({ mode: 'time', value: START });
    });
    await expect(first).resolves.toEqual({ action: 'dismissed' });
    expect(screen.getByText('Choose a time')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await expect(second).resolves.toEqual({ action: 'set', date: START });
  });

  it('is drawn by the host mounted last, inside its window, and by the one before once it goes', async () => {
    const tree = (withWindow: boolean) => (
      <>
        <View testID="root">
          <DatePickerHost />
        </View>
        {withWindow ? (
          <View testID="window">
            <DatePickerHost />
          </View>
        ) : null}
      </>
    );
    const { rerender } = render(tree(true));
    let result: Promise<DatePickerResult> | undefined;
    act(() => {
      result = openDatePicker({ mode: 'date', value: START });
    });
    expect(within(screen.getByTestId('window')).getByText('Choose a date')).toBeTruthy();
    expect(within(screen.getByTestId('root')).queryByText('Choose a date')).toBeNull();

    rerender(tree(false));
    expect(within(screen.getByTestId('root')).getByText('Choose a date')).toBeTruthy();
    // The next request supersedes this one, as a second request always does.
    act(() => void openDatePicker({ mode: 'time', value: START }));
    await expect(result).resolves.toEqual({ action: 'dismissed' });
  });
});
