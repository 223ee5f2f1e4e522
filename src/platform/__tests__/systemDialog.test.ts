import { createEventInCalendarAsync } from 'expo-calendar/legacy';
import ExponentImagePicker from 'expo-image-picker/src/ExponentImagePicker';
import { PermissionsAndroid, Platform, Share } from 'react-native';

import { addToCalendar } from '../calendar';
import { launchCamera, launchGallery } from '../imagePicker';
import { requestCameraPermission } from '../permissions';
import { shareLink } from '../share';
import { duringSystemDialog, openSystemDialogs, subscribeSystemDialogs } from '../systemDialog';

jest.mock('expo-calendar/legacy', () => ({ createEventInCalendarAsync: jest.fn() }));

const native = jest.mocked(ExponentImagePicker);
const GRANTED = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };

afterEach(() => jest.restoreAllMocks());

/** A native call that answers when the test says. */
function held<T>() {
  let answer: (value: T) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const promise = new Promise<T>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { promise, answer, fail };
}

it('counts nested dialogs and closes each whether it answered or failed', async () => {
  const counts: number[] = [];
  const stop = subscribeSystemDialogs((open) => counts.push(open));
  const outer = held<string>();
  const inner = held<string>();
  const first = duringSystemDialog(() => outer.promise);
  const second = duringSystemDialog(() => inner.promise);
  inner.fail(new Error('camera unavailable'));
  await expect(second).rejects.toThrow('camera unavailable');
  expect(openSystemDialogs()).toBe(1);
  outer.answer('done');
  await expect(first).resolves.toBe('done');
  stop();
  expect(counts).toEqual([1, 2, 1, 0]);
});

describe('every system window the app opens is counted while it is in front', () => {
  type Case = {
    name: string;
    open: () => Promise<unknown>;
    hold: (answer: Promise<never>) => void;
  };
  it.each<Case>([
    {
      name: 'the camera',
      open: () => launchCamera({ mediaTypes: 'images' }),
      hold: (answer) => {
        native.requestCameraPermissionsAsync.mockResolvedValueOnce(GRANTED);
        native.launchCameraAsync.mockReturnValueOnce(answer);
      },
    },
    {
      name: 'the camera permission iOS asks as the camera opens',
      open: () => launchCamera({ mediaTypes: 'images' }),
      hold: (answer) => native.requestCameraPermissionsAsync.mockReturnValueOnce(answer),
    },
    {
      name: 'the gallery',
      open: () => launchGallery({ mediaTypes: 'images' }),
      hold: (answer) => native.launchImageLibraryAsync.mockReturnValueOnce(answer),
    },
    {
      name: "Android's camera permission prompt",
      open: () =>
        requestCameraPermission({ title: 'Camera', message: 'Why', buttonPositive: 'OK' }),
      hold: (answer) => {
        jest.replaceProperty(Platform, 'OS', 'android');
        jest.spyOn(PermissionsAndroid, 'request').mockReturnValueOnce(answer);
      },
    },
    {
      name: 'the share sheet and the app it hands over to',
      open: () => shareLink({ title: 'Picnic', text: 'Join us', url: 'https://t.example/g/1' }),
      hold: (answer) => jest.spyOn(Share, 'share').mockReturnValueOnce(answer),
    },
    {
      name: "the calendar's new-event screen",
      open: () =>
        addToCalendar({
          uid: 'g1',
          title: 'Picnic',
          start: new Date(0),
          location: 'Park',
          description: '',
          url: 'https://t.example',
        }),
      hold: (answer) => jest.mocked(createEventInCalendarAsync).mockReturnValueOnce(answer),
    },
  ])('$name', async ({ open, hold }) => {
    const window = held<never>();
    hold(window.promise);
    const opened = open().catch(() => undefined);
    await new Promise((resolve) => setImmediate(resolve));
    expect(openSystemDialogs()).toBe(1);
    window.fail(new Error('closed'));
    await opened;
    expect(openSystemDialogs()).toBe(0);
  });
});
