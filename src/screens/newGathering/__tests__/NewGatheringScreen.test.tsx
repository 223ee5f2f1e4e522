/*
 * Drives the form that creates a gathering: its checks, the creation request, the media upload
 * that follows, the date dialogs and the picking of pictures and clips. The pickers, the date
 * dialog, the resizer and the compressor are mocks, and a fake service answers the requests. A
 * test queues an answer on a mock, presses buttons by accessible name, then compares requests,
 * alerts and previews. The mocks and their two module variables are shared, so beforeEach puts
 * them back. The form takes its dates from the clock at opening, so tests that need a valid submit
 * open it with the clock a day ahead.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { JsonBodyType } from 'msw';
import { Image, KeyboardAvoidingView, Platform } from 'react-native';

import { onDeviceEvent } from '@/core/events';
import { containerRef } from '@/navigation/navigationRef';
import i18n from '@/i18n';
import { openDatePicker } from '@/platform/datePicker';
import {
  launchCamera,
  launchGallery,
  type PickedAsset,
  type PickResult,
} from '@/platform/imagePicker';
import { shrinkToFit } from '@/platform/imageResize';
import { compressVideo, sizeOf, type VideoTarget } from '@/platform/videoCompress';
import * as gatheringsApi from '@/services/gatherings';
import { recordAlerts } from '@/test/alerts';
import { HttpResponse, setupFakeService } from '@/test/fakeService';
import { currentRouteName, renderRoute } from '@/test/render';

// The exports of the types module stay real; the two launchers are replaced, and each test queues
// the answer they give.
jest.mock('@/platform/imagePicker', () => ({
  ...jest.requireActual('@/platform/imagePicker.types'),
  launchCamera: jest.fn(),
  launchGallery: jest.fn(),
}));
// Null is the resizer's way of saying that the picture fits already, so a test that does not care
// about scaling gets its pictures as picked.
jest.mock('@/platform/imageResize', () => ({ shrinkToFit: jest.fn(async () => null) }));
jest.mock('@/platform/datePicker', () => ({
  openDatePicker: jest.fn(),
  DatePickerHost: () => null,
}));
// The phone twin hands the address to React Native's form data, which Node's cannot read; here
// each part carries its address as its bytes.
jest.mock('@/platform/formFile', () => ({
  appendFilePart: async (
    form: FormData,
    field: string,
    part: { uri: string; name: string; type: string },
  ) => form.append(field, new Blob([part.uri], { type: part.type }), part.name),
}));
jest.mock('@/platform/video', () => {
  const { View } = jest.requireActual('react-native');
  // The address goes on the View as its source, which is how attachedVideo further down tells a
  // clip taken as picked from one that was written anew.
  return { VideoPlayerView: ({ uri }: { uri: string }) => <View testID="video" source={uri} /> };
});

/** A clip handed to the compressor; the test finishes or fails it. */
interface Compression {
  uri: string;
  target: VideoTarget;
  progress: (share: number) => void;
  finish: (file: { uri: string; fileSize?: number }) => void;
  fail: (error: Error) => void;
}
/**
 * Jest moves jest.mock calls above the rest of the module and lets their factories refer to outer
 * variables when the name starts with "mock", so the prefix of these two has to stay. Both are
 * read when a clip is picked, not when the factory runs, by which time they are initialised.
 */
const mockCompressions: Compression[] = [];
// Whether the platform compresses: Android's module does, iOS's and the browser's do not.
let mockCanCompress: boolean | undefined;
jest.mock('@/platform/videoCompress', () => {
  const types = jest.requireActual('@/platform/videoCompress.types');
  const { Platform: platform } = jest.requireActual('react-native');
  const module = {
    ...types,
    sizeOf: jest.fn(() => undefined),
    compressVideo: jest.fn(
      (uri: string, target: VideoTarget, onProgress: (share: number) => void) => {
        // A promise runs its executor at once, so job is set before it is pushed and returned
        // from; the "!" tells the type checker what it cannot see.
        let job!: Compression;
        const done = new Promise((resolve, reject) => {
          job = { uri, target, progress: onProgress, finish: resolve, fail: reject };
        });
        mockCompressions.push(job);
        // A cancel arrives as a rejection of done, like a failure, and differs by its class alone.
        // The class comes from the real types module, so that the form's test for it holds: a
        // cancelled clip shows no alert, a plain Error shows one.
        return { done, cancel: () => job.fail(new types.VideoCompressionCancelled()) };
      },
    ),
  };
  // Read at each pick, so a test may set it (a spread getter would be read once).
  Object.defineProperty(module, 'canCompress', {
    enumerable: true,
    // With "??" a false set by a test would stand; undefined is what falls back to the platform
    // the tests run as.
    get: () => mockCanCompress ?? platform.OS === 'android',
  });
  return module;
});

const camera = jest.mocked(launchCamera);
const gallery = jest.mocked(launchGallery);
const dateDialog = jest.mocked(openDatePicker);

const service = setupFakeService();
let alerts: ReturnType<typeof recordAlerts>;

beforeEach(() => {
  alerts = recordAlerts();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // A reset also drops answers that an earlier test queued and never used, which would otherwise
  // be handed to the next test's picker.
  camera.mockReset();
  gallery.mockReset();
  dateDialog.mockReset();
  // The reset takes away the default answer as well, so null has to be given again here; sizeOf
  // gets its undefined back in the same way.
  jest.mocked(shrinkToFit).mockReset().mockResolvedValue(null);
  // Cleared and not reset: the calls are forgotten, but the implementation from the factory must
  // survive, since it is what records each compression.
  jest.mocked(compressVideo).mockClear();
  jest.mocked(sizeOf).mockReset().mockReturnValue(undefined);
  // Emptied in place, because the mock factory pushes to this very array.
  mockCompressions.length = 0;
  mockCanCompress = undefined;
});
afterEach(async () => {
  // The date and bracket tests leave fake timers running. Real ones come back first, so that the
  // awaited language change below cannot hang on a timer that nobody advances.
  jest.useRealTimers();
  jest.restoreAllMocks();
  // The language is state of the shared i18n module, and nearly every lookup here is by an English
  // name, so a test that failed while in Hebrew would take the following ones down with it.
  await act(() => i18n.changeLanguage('en'));
});

/** The form opened from the login screen, so that success can go back to it. */
async function openForm() {
  await renderRoute('Login');
  act(() => containerRef.navigate('NewGathering'));
  await screen.findByRole('button', { name: 'Create Gathering' });
}

const DAY = 24 * 60 * 60_000;
/**
 * Passed as doNotFake, this leaves Date as what is faked. The waits of the testing library and the
 * fake service go on running on real timers.
 */
const ALL_BUT_DATE = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

/** Opened with the clock a day ahead: the dates, left as they start, are still to come when sent. */
async function openFormForTomorrow() {
  // The form reads its starting dates while Date is a day ahead, and the clock is put back before
  // anything is submitted. Opened on Monday at 12:00, it holds Tuesday 12:00 for both the start
  // and the deadline, and a submit on Monday finds the deadline still to come. The finally matters
  // when opening fails: the shifted clock would otherwise stay on for the rest of the test's
  // clean-up.
  jest.useFakeTimers({ now: Date.now() + DAY, doNotFake: [...ALL_BUT_DATE] });
  try {
    await openForm();
  } finally {
    jest.useRealTimers();
  }
}

function fill(fields: Record<string, string>) {
  for (const [label, text] of Object.entries(fields))
    fireEvent.changeText(screen.getByLabelText(label), text);
}
const NOT_CONFIRMED =
  'The service did not confirm the new gathering. Please try again: it will not be created twice.';
/**
 * The spaces around the name are deliberate. The tests expect them back both in the field after a
 * failure and in the body that is sent.
 */
const FILLED = { 'Gathering Name': ' Picnic ', Location: 'Park', Description: 'Bring food' };

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * The query form gives an empty list when there are no pictures, so a test can expect a length of
 * 0 without an exception.
 */
const previewButtons = () => screen.queryAllByRole('button', { name: /^Picture \d$/ });
const choose = (name: string) => fireEvent.press(screen.getByRole('radio', { name }));
const submit = () => press('Create Gathering');

const picked = (...assets: PickedAsset[]): PickResult => ({
  canceled: false,
  assets,
});
/**
 * A size of 1000 bytes is far below the picture and clip limits. File name and type are left out
 * unless given in more, which is what puts the form's own fallbacks to use in the upload test.
 */
const asset = (name: string, fileSize = 1000, more: object = {}) => ({
  uri: `file:///${name}`,
  fileSize,
  ...more,
});

async function pickFromGallery(kind: 'Photo' | 'Video', answer: PickResult) {
  // The answer is queued before the presses, since the picker may be called as soon as the source
  // is chosen.
  gallery.mockResolvedValueOnce(answer);
  press(kind === 'Photo' ? 'Add Image' : 'Add Video');
  press(`Choose ${kind}`);
  await waitFor(() => expect(gallery).toHaveBeenCalled());
  // On a second pick in one test the wait above is already met by the first call. This empty act
  // is what lets the picker's promise settle and the form render the result.
  await act(async () => {});
}

describe('submitting', () => {
  it('validates first and sends nothing while a check fails', async () => {
    await openForm();
    submit();
    expect(screen.getByText('Gathering name is required')).toBeOnTheScreen();
    expect(screen.getByText('Location is required')).toBeOnTheScreen();
    expect(screen.getByText('Description is required')).toBeOnTheScreen();
    // The dates are at fault too in a form left as it opened, but nothing is said of them while a
    // required field is empty.
    expect(screen.queryByText(/Registration deadline must be/)).toBeNull();
    // An edit takes away the message of its own field at once, without a new submit, and leaves
    // the message of the name standing.
    fireEvent.changeText(screen.getByLabelText('Location'), 'P');
    expect(screen.queryByText('Location is required')).toBeNull();
    expect(screen.getByText('Gathering name is required')).toBeOnTheScreen();
    expect(service.requests).toEqual([]);
  });

  it('refuses dates left as the form opened once the rest is valid, in red under the dates', async () => {
    const opened = Date.now();
    await openForm();
    fill(FILLED);
    // The form drops the seconds, so its dates normally lie up to a minute back. Opened exactly as
    // a minute begins, they would equal the clock; the wait makes sure at least a millisecond has
    // gone by, so the deadline has really passed.
    await waitFor(() => expect(Date.now()).toBeGreaterThan(opened));
    submit();
    expect(
      screen.getByText(
        'The registration deadline has already passed. Choose a later date and time.',
      ),
    ).toBeOnTheScreen();
    expect(service.requests).toEqual([]);
    expect(alerts.shown).toEqual([]);
  });

  it('makes one request without media, then "OK" goes back', async () => {
    service.answer('post', '/gatherings', { data: { gathering: { _id: 'g1' } } }, 201);
    await openFormForTomorrow();
    fill(FILLED);
    choose('Limited participants:');
    fill({ 'Partcipants limit': ' 12 ' });
    submit();
    await waitFor(() => expect(alerts.shown).toHaveLength(1));

    expect(service.requestLines()).toEqual(['POST /gatherings']);
    // The limit is trimmed and sent as a number, " 12 " becoming 12, while the name goes out with
    // its spaces. Empty media are named all the same, as an empty list and null, and no second
    // request follows.
    expect(service.requests[0]?.body).toMatchObject({
      name: ' Picnic ',
      participantsLimit: 12,
      media: { images: [], video: null },
    });
    expect(alerts.last()).toMatchObject({
      title: 'Success',
      message: 'Gathering created successfully',
    });
    alerts.press('OK');
    expect(currentRouteName()).toBe('Login');
  });

  it('sends the end picked on the form with the creation', async () => {
    service.answer('post', '/gatherings', { data: { gathering: { _id: 'g1' } } }, 201);
    await openFormForTomorrow();
    fill(FILLED);
    const end = new Date(Date.now() + 3 * DAY);
    // Cut to the whole minute, so that the ISO strings compared at the end do not differ in
    // seconds that a date dialog has no say in.
    end.setSeconds(0, 0);
    // One answer for the day dialog and one for the time dialog that follows it. Three days from
    // now is also after the start, which this form holds at one day from now.
    dateDialog.mockResolvedValueOnce({ action: 'set', date: end });
    dateDialog.mockResolvedValueOnce({ action: 'set', date: end });
    press('Ends (optional): No end time');
    await waitFor(() => expect(dateDialog).toHaveBeenCalledTimes(2));
    // The button's name contains the chosen end, so the old name disappearing is the sign that the
    // form has taken the date. A submit before that could go out without it.
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Ends (optional): No end time' })).toBeNull(),
    );
    submit();
    await waitFor(() => expect(alerts.shown).toHaveLength(1));

    expect(service.requestLines()).toEqual(['POST /gatherings']);
    expect(service.requests[0]?.body).toMatchObject({ endDateTime: end.toISOString() });
  });

  it('uploads two pictures and a video in a second request under "images" and "video"', async () => {
    service.answer('post', '/gatherings', { data: { gathering: { _id: 'g7' } } }, 201);
    service.answer('post', '/gatherings/g7/media', { data: {} });
    await openFormForTomorrow();
    fill(FILLED);
    // The first picture brings its own name and type; the second and the clip bring neither and
    // have to be given both by the form.
    await pickFromGallery(
      'Photo',
      picked(asset('beach.png', 10, { fileName: 'beach.png', mimeType: 'image/png' }), asset('x')),
    );
    await pickFromGallery('Video', picked(asset('clip', 20)));
    submit();
    await waitFor(() => expect(alerts.shown).toHaveLength(1));

    expect(service.requestLines()).toEqual(['POST /gatherings', 'POST /gatherings/g7/media']);
    const upload = service.requests[1]!;
    expect(upload.contentType).toMatch(/^multipart\/form-data; boundary=/);
    // Each match yields the field, the file name, the type and the bytes of one part; slice(1)
    // drops the full match in front of them. The last group can be an address because the form
    // file mock writes the address as the content.
    const parts = [
      ...String(upload.body).matchAll(
        /name="([^"]+)"; filename="([^"]+)"\r\nContent-Type: (\S+)\r\n\r\n(\S+)\r\n/g,
      ),
    ].map((m) => m.slice(1));
    // The given name and type pass through. The fallback name counts from zero over the selection,
    // so the second picture is image1.jpg, and the clip becomes video.mp4. The order of picking is
    // kept.
    expect(parts).toEqual([
      ['images', 'beach.png', 'image/png', 'file:///beach.png'],
      ['images', 'image1.jpg', 'image/jpeg', 'file:///x'],
      ['video', 'video.mp4', 'video/mp4', 'file:///clip'],
    ]);
    expect(alerts.last().title).toBe('Success');
  });

  it('keeps everything after a failure; a failed upload is sent again without a second gathering', async () => {
    // Later handlers answer first.
    service.answer('post', '/gatherings', { data: { gathering: { _id: 'g2' } } }, 201);
    service.answerOnce('post', '/gatherings', { message: 506 }, 404);
    service.answer('post', '/gatherings/g2/media', { data: {} });
    service.answerOnce('post', '/gatherings/g2/media', { message: 'Too big' }, 413);
    await openFormForTomorrow();
    fill(FILLED);
    await pickFromGallery('Photo', picked(asset('a.jpg')));

    // The first press fails at the creation with 506, which has a text of its own. The second
    // creates g2 and fails at the upload, where the service's words follow "General Error". After
    // both, the form must be whole and ready for another press.
    for (const message of ['Gathering not found', 'General Error Too big']) {
      submit();
      await waitFor(() => expect(alerts.shown.at(-1)?.message).toBe(message));
      expect(alerts.last().title).toBe('Error');
      expect(screen.getByLabelText('Gathering Name').props.value).toBe(' Picnic ');
      expect(screen.getByRole('button', { name: 'Picture 1' })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Create Gathering' })).toBeEnabled();
    }
    submit();
    await waitFor(() => expect(alerts.last().title).toBe('Success'));
    // Two creations, the refused one and the one that made g2, then two uploads. The third press
    // goes straight to the upload because the form remembers the id; without that it would create
    // a gathering again.
    expect(service.requestLines()).toEqual([
      'POST /gatherings',
      'POST /gatherings',
      'POST /gatherings/g2/media',
      'POST /gatherings/g2/media',
    ]);
  });

  it('shows the spinner and ignores a second press while the request runs', async () => {
    // The request stays unanswered until release is called, which keeps the form in its busy state
    // for as long as the checks need.
    const release = service.hold('post', '/gatherings', { data: { gathering: { _id: 'g3' } } });
    await openFormForTomorrow();
    fill(FILLED);
    submit();
    await waitFor(() => expect(screen.getByRole('progressbar')).toBeOnTheScreen());
    // The spinner hides the form from assistive technology; the button is still there.
    const button = screen.getByLabelText('Create Gathering', { includeHiddenElements: true });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    // The bottom bar stays out from under the spinner.
    expect(screen.getByRole('button', { name: 'Discover' })).toBeOnTheScreen();
    release();
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The press on the disabled button would show up here as a second line, so the list is read
    // after the first request has been answered.
    expect(service.requestLines()).toEqual(['POST /gatherings']);
  });
});

describe('odd answers', () => {
  type Case = { name: string; create: JsonBodyType; status?: number };
  // All three come with status 201, so success cannot be judged by the status alone: the form
  // needs an _id that is a string before it can address the upload. The number 42 is refused and
  // not converted.
  it.each<Case>([
    { name: 'data null', create: { data: null } },
    { name: 'no gathering', create: { data: { _id: 'g' } } },
    { name: 'an _id that is a number', create: { data: { gathering: { _id: 42 } } } },
  ])('a create answer with $name is a failed creation that keeps the form', async ({ create }) => {
    service.answer('post', '/gatherings', create, 201);
    await openFormForTomorrow();
    fill(FILLED);
    await pickFromGallery('Photo', picked(asset('a.jpg')));
    submit();
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.last()).toEqual({ title: 'Error', message: NOT_CONFIRMED });
    expect(screen.getByLabelText('Gathering Name').props.value).toBe(' Picnic ');
    expect(previewButtons()).toHaveLength(1);
    // No media request to a gathering it cannot name; the next press asks again under the same
    // key, which the service answers with the gathering it already made.
    submit();
    await waitFor(() => expect(alerts.shown).toHaveLength(2));
    expect(service.requestLines()).toEqual(['POST /gatherings', 'POST /gatherings']);
    const [first, second] = service.requests.map((r) => r.idempotencyKey);
    expect(first).toMatch(/^[\w-]{16,}$/);
    expect(second).toBe(first);
  });

  it('says so in Hebrew in a Hebrew interface', async () => {
    service.answer('post', '/gatherings', { data: {} }, 201);
    await openFormForTomorrow();
    fill(FILLED);
    // The language changes after the fields are filled, because fill looks them up by their
    // English labels. What was typed has to survive the change for the submit to pass the checks.
    await act(() => i18n.changeLanguage('he'));
    try {
      fireEvent.press(screen.getByRole('button', { name: 'צור מפגש' }));
      await waitFor(() => expect(alerts.shown).toHaveLength(1));
      expect(alerts.last()).toEqual({
        title: 'שגיאה',
        message: 'השרת לא אישר את יצירת המפגש. נא לנסות שוב: המפגש לא ייווצר פעמיים.',
      });
    } finally {
      await i18n.changeLanguage('en');
    }
  });

  it('shows an upload that hangs with its progress and lets it be cancelled, keeping the form', async () => {
    service.answer('post', '/gatherings', { data: { gathering: { _id: 'g5' } } }, 201);
    const release = service.hold('post', '/gatherings/g5/media', { data: {} });
    await openFormForTomorrow();
    fill(FILLED);
    await pickFromGallery('Photo', picked(asset('a.jpg')));
    submit();
    const cancel = await screen.findByRole('button', { name: 'Cancel upload' });
    expect(screen.getByText(/^Uploading \d+%$/)).toBeOnTheScreen();
    fireEvent.press(cancel);
    await waitFor(() => expect(screen.queryByText(/^Uploading/)).toBeNull());
    // A cancel is the user's own choice and not a failure, so it closes the progress without an
    // alert.
    expect(alerts.shown).toEqual([]);
    expect(screen.getByLabelText('Gathering Name').props.value).toBe(' Picnic ');
    expect(previewButtons()).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Create Gathering' })).toBeEnabled();
    // Letting the held answer go now, after the cancel, means it can only reach a form that has
    // given up on it. The next upload is then answered too, as the hold is over.
    release();
    // The next press sends only the media to the gathering made.
    submit();
    await waitFor(() => expect(alerts.last()?.title).toBe('Success'));
    expect(service.requestLines()).toEqual([
      'POST /gatherings',
      'POST /gatherings/g5/media',
      'POST /gatherings/g5/media',
    ]);
  });

  it('waits for the answer of a stop asked once every file was sent, and says they were stored', async () => {
    service.answer('post', '/gatherings', { data: { gathering: { _id: 'g6' } } }, 201);
    const release = service.hold('post', '/gatherings/g6/media', { data: {} });
    // The body has gone out in full; only the answer is still to come.
    const send = gatheringsApi.uploadGatheringMedia;
    jest.spyOn(gatheringsApi, 'uploadGatheringMedia').mockImplementation((...args) => {
      args[3]?.onProgress?.(1);
      return send(...args);
    });
    await openFormForTomorrow();
    fill(FILLED);
    await pickFromGallery('Photo', picked(asset('a.jpg')));
    submit();
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel upload' }));
    await screen.findByText(
      'Already sent in full: waiting for the service to confirm it was stored…',
    );
    // A second stop would have nothing left to stop, so the button goes while the answer is
    // awaited. The outcome is then reported as a success with an extra sentence, not as a
    // cancelled upload.
    expect(screen.queryByRole('button', { name: 'Cancel upload' })).toBeNull();
    release();
    await waitFor(() => expect(alerts.last()?.title).toBe('Success'));
    expect(alerts.last()?.message).toMatch(/It had already been sent in full, so it was stored\.$/);
    // Nothing is left for a retry to send a second time.
    expect(service.requestLines()).toEqual(['POST /gatherings', 'POST /gatherings/g6/media']);
  });

  it('sends the same files again under the same key after a failed upload', async () => {
    service.answer('post', '/gatherings', { data: { gathering: { _id: 'g7' } } }, 201);
    service.answer('post', '/gatherings/g7/media', { message: 'lost' }, 502);
    await openFormForTomorrow();
    fill(FILLED);
    await pickFromGallery('Photo', picked(asset('a.jpg')));
    submit();
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    // This lasting answer is registered later than the 502 and so takes over from it for the
    // second press.
    service.answer('post', '/gatherings/g7/media', { data: {} });
    submit();
    await waitFor(() => expect(alerts.last()?.title).toBe('Success'));
    // The creation is filtered out, leaving the keys of the two uploads. The same files must
    // travel under the same key, so that a service which stored them before its answer was lost
    // can recognise the repeat.
    const keys = service.requests
      .filter((r) => r.path === '/gatherings/g7/media')
      .map((r) => r.idempotencyKey);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[\w-]{16,}$/);
    expect(keys[1]).toBe(keys[0]);
  });

  // The upload counts as done by its status. A form that looked into the body for data would fail
  // on null, on a bare string and on an answer with no body at all.
  it.each<{ body: JsonBodyType; status: number }>([
    { body: null, status: 200 },
    { body: 'stored', status: 201 },
    { body: [], status: 204 },
  ])('a media answer of $body ($status) is not read', async ({ body, status }) => {
    service.answer('post', '/gatherings', { data: { gathering: { _id: 'g9' } } }, 201);
    // A 204 may not carry a body, and a response built with one throws, so that case is made by
    // hand and its [] is not sent.
    service.handle('post', '/gatherings/g9/media', () =>
      status === 204 ? new HttpResponse(null, { status }) : HttpResponse.json(body, { status }),
    );
    await openFormForTomorrow();
    fill(FILLED);
    await pickFromGallery('Video', picked(asset('v.mp4')));
    submit();
    await waitFor(() => expect(alerts.last()?.title).toBe('Success'));
    expect(service.requestLines()).toEqual(['POST /gatherings', 'POST /gatherings/g9/media']);
  });
});

it('keeps the focused field above the keyboard on both phones', async () => {
  await openFormForTomorrow();
  // Edge-to-edge Android no longer resizes the window for the keyboard; the view must. The
  // login screen below the form has its own.
  const views = screen.UNSAFE_getAllByType(KeyboardAvoidingView);
  // The expected list is made from the views found, so the check covers however many there are and
  // asks the same behaviour of each on the platform under test.
  expect(views.map((view) => view.props.behavior)).toEqual(
    views.map(() => (Platform.OS === 'ios' ? 'padding' : 'height')),
  );
});

describe('the description and the limit', () => {
  it('counts code units, takes no 251st, and "No Limit" clears the limit and its message', async () => {
    await openForm();
    expect(screen.getByText('0/250')).toBeOnTheScreen();
    // The emoji takes two code units, so 249 + 2 = 251 is one too many. The count stays at 249:
    // the character is refused whole, where cutting at 250 would leave half of a surrogate pair in
    // the text.
    fill({ Description: 'a'.repeat(249) + '\u{1F600}' });
    expect(screen.getByText('249/250')).toBeOnTheScreen();
    expect(screen.getByLabelText('Description').props.maxLength).toBe(250);

    choose('Limited participants:');
    // Reading the leading digits would accept this as 5, so the check has to look at the whole
    // text.
    fill({ 'Partcipants limit': '5abc' });
    submit();
    expect(screen.getByText('Either positive number or leave empty')).toBeOnTheScreen();
    choose('No Limit');
    expect(screen.queryByText('Either positive number or leave empty')).toBeNull();
    expect(screen.queryByLabelText('Partcipants limit')).toBeNull();
    // Coming back to the limited choice shows an empty field: "5abc" was dropped by "No Limit" and
    // not just hidden.
    choose('Limited participants:');
    expect(screen.getByLabelText('Partcipants limit').props.value).toBe('');
  });
});

describe('the date sequence', () => {
  // Months count from zero, so this is 5 March 2031 at 17:30:12.345. The seconds and milliseconds
  // are there to show that the form drops them.
  const OPENED = new Date(2031, 2, 5, 17, 30, 12, 345);

  beforeEach(() => {
    // The timers are faked before the form opens, so that the pause between the dialogs can be
    // stepped by the millisecond. The three left real let promises and the fake service go on
    // without the clock being moved. The outer afterEach restores them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    jest.setSystemTime(OPENED);
  });

  const occurrence = () =>
    screen.getByRole('button', { name: /^Occurrence Date: / }).props.accessibilityLabel;

  it('opens the day dialog from today, the time dialog 100 ms after a day, and keeps a day when the time is dismissed', async () => {
    await openForm();
    expect(occurrence()).toBe('Occurrence Date: Wed, Mar 5, 05:30 PM');

    // The day dialog answers 9 March at 08:00, but its hour must not count: the field becomes 9
    // March at 17:30, the picked day with the time it had before. As the time dialog is then
    // dismissed, that is also the final value.
    dateDialog.mockResolvedValueOnce({ action: 'set', date: new Date(2031, 2, 9, 8, 0) });
    dateDialog.mockResolvedValueOnce({ action: 'dismissed' });
    press('Occurrence Date: Wed, Mar 5, 05:30 PM');
    await act(async () => {});
    expect(dateDialog).toHaveBeenCalledTimes(1);
    expect(dateDialog.mock.calls[0]?.[0]).toMatchObject({
      mode: 'date',
      // The form starts at the minute it opened.
      value: new Date(2031, 2, 5, 17, 30),
      minimumDate: new Date(2031, 2, 5),
    });
    expect(occurrence()).toBe('Occurrence Date: Sun, Mar 9, 05:30 PM');

    // 99 ms and then 1 ms pin the pause down to exactly 100: the second dialog must be absent
    // after the first step and there after the second.
    await act(() => jest.advanceTimersByTimeAsync(99));
    expect(dateDialog).toHaveBeenCalledTimes(1);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(dateDialog).toHaveBeenCalledTimes(2);
    const timeRequest = dateDialog.mock.calls[1]?.[0];
    expect(timeRequest?.mode).toBe('time');
    // The day dialog is bounded by the start of today; the time dialog gets no lower bound.
    expect(timeRequest?.minimumDate).toBeUndefined();
    expect(timeRequest?.value).toEqual(new Date(2031, 2, 9, 17, 30));
    expect(occurrence()).toBe('Occurrence Date: Sun, Mar 9, 05:30 PM');

    // A confirmed time ends the sequence; the next press starts at the day again.
    dateDialog.mockResolvedValueOnce({ action: 'dismissed' });
    press('Registration Deadline: Wed, Mar 5, 05:30 PM');
    // Half a second is well past the 100 ms pause, so the count of three also shows that a
    // dismissed day opens no time dialog.
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(dateDialog).toHaveBeenCalledTimes(3);
    expect(dateDialog.mock.calls[2]?.[0].mode).toBe('date');
  });

  it('keeps the field when a dialog reports a value that is no date', async () => {
    await openForm();
    dateDialog.mockResolvedValueOnce({ action: 'set', date: new Date(NaN) });
    press('Occurrence Date: Wed, Mar 5, 05:30 PM');
    // An invalid date ends the sequence like a dismissal. After 500 ms there is still one dialog,
    // and the field has not been touched.
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(dateDialog).toHaveBeenCalledTimes(1);
    expect(occurrence()).toBe('Occurrence Date: Wed, Mar 5, 05:30 PM');
  });

  it('offers an end from an hour after the start, refuses one before it, and takes it away', async () => {
    await openForm();
    fill(FILLED);
    // With the start at 17:30 the dialog is offered 18:30. The answers then put the end at 17:00
    // the same day, half an hour before the start: the field takes it, and the submit is where it
    // is refused.
    dateDialog.mockResolvedValueOnce({ action: 'set', date: new Date(2031, 2, 5) });
    dateDialog.mockResolvedValueOnce({ action: 'set', date: new Date(2031, 2, 5, 17, 0) });
    press('Ends (optional): No end time');
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(dateDialog.mock.calls[0]?.[0].value).toEqual(new Date(2031, 2, 5, 18, 30));
    expect(
      screen.getByRole('button', { name: 'Ends (optional): Wed, Mar 5, 05:00 PM' }),
    ).toBeOnTheScreen();
    submit();
    expect(screen.getByText('The end must be after the start')).toBeOnTheScreen();
    // Taking the end away has to clear its message too, since no end is a valid choice.
    press('Remove the end time');
    expect(screen.queryByText('The end must be after the start')).toBeNull();
    expect(screen.getByRole('button', { name: 'Ends (optional): No end time' })).toBeOnTheScreen();
    expect(service.requests).toEqual([]);
  });

  it('takes a confirmed time on the picked day; a deadline later than the occurrence fails', async () => {
    await openForm();
    fill(FILLED);
    dateDialog.mockResolvedValueOnce({ action: 'set', date: new Date(2031, 2, 5) });
    // 17:31 is still ahead of the clock at 17:30:12, so the check for a passed deadline lets it
    // through, and it fails for being a minute after the occurrence at 17:30. Equal times are
    // accepted, as the forms opened for tomorrow show.
    dateDialog.mockResolvedValueOnce({ action: 'set', date: new Date(2031, 2, 5, 17, 31) });
    press('Registration Deadline: Wed, Mar 5, 05:30 PM');
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(
      screen.getByRole('button', { name: 'Registration Deadline: Wed, Mar 5, 05:31 PM' }),
    ).toBeOnTheScreen();
    submit();
    expect(
      screen.getByText('Registration deadline must be before occurrence date'),
    ).toBeOnTheScreen();
    expect(service.requests).toEqual([]);
  });
});

describe('the media section', () => {
  it('shows the source sheet with its English texts in Hebrew too', async () => {
    await openForm();
    await act(() => i18n.changeLanguage('he'));
    // The tiles and the cancel button are found by their Hebrew names, while the choices inside
    // the sheet stay in English.
    press('הוסף תמונה');
    expect(screen.getByRole('button', { name: 'Take Photo' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Choose Photo' })).toBeOnTheScreen();
    press('ביטול');
    press('הוסף סרטון');
    expect(screen.getByRole('button', { name: 'Record Video' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Choose Video' })).toBeOnTheScreen();
    expect(screen.getByText('Max: 10MB')).toBeOnTheScreen();
  });

  type CameraCase = {
    name: string;
    size: number;
    /** What scaling wrote, or null when the picture fits already. */
    scaled: { uri: string; fileSize?: number } | null | 'fails';
    alert?: string;
    preview?: string;
  };
  // The limit is 3 * 1024 * 1024 = 3145728 bytes, and that size itself is still allowed. What is
  // measured is the scaled file where there is one, and the photo as taken otherwise: 9,000,000
  // bytes scaled to 900,000 pass, scaled to 3145729 they do not.
  it.each<CameraCase>([
    {
      name: 'scales a large photo down before the size check',
      size: 9_000_000,
      scaled: { uri: 'file:///cache/scaled.jpg', fileSize: 900_000 },
      preview: 'file:///cache/scaled.jpg',
    },
    {
      name: 'refuses a scaled photo that is still too big',
      size: 9_000_000,
      scaled: { uri: 'file:///cache/scaled.jpg', fileSize: 3145729 },
      alert: 'Image is too big',
    },
    {
      name: 'takes a photo that fits of exactly 3145728 bytes',
      size: 3145728,
      scaled: null,
      preview: 'file:///cam.jpg',
    },
    {
      name: 'refuses one that fits but has a byte more',
      size: 3145729,
      scaled: null,
      alert: 'Image is too big',
    },
    {
      name: 'checks the photo as taken when scaling fails',
      size: 3145729,
      scaled: 'fails',
      alert: 'Image is too big',
    },
  ])('the camera $name', async ({ size, scaled, alert, preview }) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // A resizer that fails must not lose the photo or raise an alert of its own; the size check
    // then decides on the file as it was taken.
    if (scaled === 'fails') jest.mocked(shrinkToFit).mockRejectedValueOnce(new Error('unreadable'));
    else
      jest
        .mocked(shrinkToFit)
        .mockResolvedValueOnce(
          scaled && { ...scaled, width: 2048, height: 1536, mimeType: 'image/jpeg' },
        );
    await openForm();
    camera.mockResolvedValueOnce(picked(asset('cam.jpg', size)));
    press('Add Image');
    press('Take Photo');
    await waitFor(() => expect(camera).toHaveBeenCalledTimes(1));
    await act(async () => {});
    expect(camera.mock.calls[0]?.[0]).toMatchObject({ mediaTypes: 'images', quality: 0.8 });
    // The camera asks for scaling even when the photo is within the limit, because its pixel size
    // may still exceed 2048. The asset names no type, so undefined is passed on.
    expect(jest.mocked(shrinkToFit).mock.calls.at(-1)).toEqual([
      'file:///cam.jpg',
      { width: 2048, height: 2048 },
      { mimeType: undefined, quality: 0.8 },
    ]);
    expect(alerts.shown.map((a) => [a.title, a.message])).toEqual(
      alert ? [[alert, undefined]] : [],
    );
    const previews = screen.UNSAFE_queryAllByType(Image).map((image) => image.props.source.uri);
    expect(previews).toEqual(preview ? [preview] : []);
  });

  it('asks the camera for a minute of video: at medium quality on iOS, as the camera app records on Android', async () => {
    await openForm();
    camera.mockResolvedValueOnce({ canceled: true });
    press('Add Video');
    press('Record Video');
    await waitFor(() => expect(camera).toHaveBeenCalledTimes(1));
    // The two platforms share the length of 60 seconds; the quality setting is given on iOS alone.
    expect(camera.mock.calls[0]?.[0]).toEqual(
      Platform.OS === 'ios'
        ? { mediaTypes: 'videos', quality: 1, videoMaxDuration: 60, videoQuality: 'medium' }
        : { mediaTypes: 'videos', quality: 1, videoMaxDuration: 60 },
    );
  });

  type GalleryCase = {
    name: string;
    sizes: number[];
    /** What scaling wrote for each picture over the limit, in order, or 'fails'. */
    scaled: ({ uri: string; fileSize?: number } | 'fails')[];
    alert?: string;
    previews: string[];
  };
  // Unlike the camera, the gallery has a picture scaled just when its file is over the limit, so
  // scaled lists one result per large picture and not one per size. One picture that stays too big
  // turns the entire selection away, including those that would have fitted.
  it.each<GalleryCase>([
    {
      name: 'fits and compresses a large picture as the camera does, then checks it',
      sizes: [9_000_000],
      scaled: [{ uri: 'file:///cache/g0.jpg', fileSize: 900_000 }],
      previews: ['file:///cache/g0.jpg'],
    },
    {
      name: 'leaves a picture within the limit untouched',
      sizes: [3145728],
      scaled: [],
      previews: ['file:///p0'],
    },
    {
      name: 'scales only the large one of a selection, keeping the order',
      sizes: [1000, 4_000_000],
      scaled: [{ uri: 'file:///cache/g1.jpg', fileSize: 2_000_000 }],
      previews: ['file:///p0', 'file:///cache/g1.jpg'],
    },
    {
      name: 'refuses the whole selection when a scaled picture is still too big',
      sizes: [1000, 20_000_000],
      scaled: [{ uri: 'file:///cache/g1.jpg', fileSize: 3145729 }],
      alert: 'Image is too big',
      previews: [],
    },
    {
      name: 'checks the picture as it was when scaling fails',
      sizes: [3145729],
      scaled: ['fails'],
      alert: 'Image is too big',
      previews: [],
    },
  ])('the gallery $name', async ({ sizes, scaled, alert, previews }) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Results are queued in the order the large pictures come, since the mock hands them out call
    // by call.
    for (const result of scaled) {
      if (result === 'fails')
        jest.mocked(shrinkToFit).mockRejectedValueOnce(new Error('unreadable'));
      else
        jest
          .mocked(shrinkToFit)
          .mockResolvedValueOnce({ ...result, width: 2048, height: 1536, mimeType: 'image/jpeg' });
    }
    await openForm();
    await pickFromGallery('Photo', picked(...sizes.map((size, i) => asset(`p${i}`, size))));
    const over = sizes.flatMap((size, i) => (size > 3145728 ? [`file:///p${i}`] : []));
    expect(jest.mocked(shrinkToFit).mock.calls).toEqual(
      over.map((uri) => [
        uri,
        { width: 2048, height: 2048 },
        { mimeType: 'image/jpeg', quality: 0.8, rewrite: true },
      ]),
    );
    expect(alerts.shown.map((a) => a.title)).toEqual(alert ? [alert] : []);
    const shown = screen.UNSAFE_queryAllByType(Image).map((image) => image.props.source.uri);
    expect(shown).toEqual(previews);
  });

  it('scales nothing when the gallery answers more pictures than there are places', async () => {
    await openForm();
    await pickFromGallery('Photo', picked(asset('a'), asset('b')));
    await pickFromGallery('Photo', picked(asset('c', 9_000_000), asset('d')));
    expect(shrinkToFit).not.toHaveBeenCalled();
    // Two places are taken and two pictures arrive for the last one. As nothing is scaled, the
    // first is judged at its 9,000,000 bytes, and the alert is about its size and not about the
    // number of pictures.
    expect(alerts.last()).toEqual({ title: 'Image is too big' });
  });

  it('adds none of a gallery answer beyond the free places, and hides the tile at three', async () => {
    await openForm();
    await pickFromGallery('Photo', picked(asset('a'), asset('b')));
    // The picker is told how many places are free: three on an empty form, one after two pictures.
    expect(gallery.mock.calls[0]?.[0]).toMatchObject({ selectionLimit: 3, quality: 1 });
    // The mock answers two pictures although it was asked for one, as a picker that ignores the
    // limit would. Neither is added: taking just the first would be a choice the user did not
    // make.
    await pickFromGallery('Photo', picked(asset('c'), asset('d')));
    expect(gallery.mock.calls[1]?.[0]).toMatchObject({ selectionLimit: 1 });
    expect(alerts.last()).toEqual({ title: 'Maximum 3 images allowed' });
    expect(previewButtons()).toHaveLength(2);
    await pickFromGallery('Photo', picked(asset('e')));
    expect(previewButtons()).toHaveLength(3);
    expect(screen.queryByRole('button', { name: 'Add Image' })).toBeNull();
  });

  it('removes the first of three pictures and keeps the others in order', async () => {
    await openForm();
    await pickFromGallery('Photo', picked(asset('a'), asset('b'), asset('c')));
    press('Remove picture 1');
    const previews = () => screen.UNSAFE_getAllByType(Image).map((image) => image.props.source.uri);
    expect(previews()).toEqual(['file:///b', 'file:///c']);
    fireEvent.press(screen.getByRole('button', { name: 'Picture 2' }));
    // The enlarged view draws its picture as one more Image, which is the third address here, and
    // closing it takes that one away again.
    expect(previews()).toEqual(['file:///b', 'file:///c', 'file:///c']);
    press('Close');
    expect(previews()).toEqual(['file:///b', 'file:///c']);
  });

  type FailureCase = {
    name: string;
    tile: string;
    source: string;
    picker: 'camera' | 'gallery';
    /**
     * Typed as unknown so that a case can answer with something that is no PickResult; the cast
     * where it is queued makes up for it.
     */
    answer: () => Promise<unknown>;
    alert: string | null;
  };
  it.each<FailureCase>([
    {
      name: 'a failure the gallery reports shows nothing',
      tile: 'Add Image',
      source: 'Choose Photo',
      picker: 'gallery',
      answer: () => Promise.reject(new Error('Photo library unavailable')),
      alert: null,
    },
    {
      name: 'a failure the video gallery reports shows nothing',
      tile: 'Add Video',
      source: 'Choose Video',
      picker: 'gallery',
      answer: () => Promise.reject(new Error('Photo library unavailable')),
      alert: null,
    },
    {
      name: 'a gallery answer that is no answer at all is a failure of ours',
      tile: 'Add Image',
      source: 'Choose Photo',
      picker: 'gallery',
      // The promise resolves, so this is not one of the failures the picker reports, which stay
      // silent. It comes to grief in the form's own handling and therefore does show an alert.
      answer: () => Promise.resolve(null),
      alert: 'Client Failed to upload image',
    },
    {
      name: 'a failure the camera reports shows its alert',
      tile: 'Add Video',
      source: 'Record Video',
      picker: 'camera',
      answer: () => Promise.reject(new Error('Camera unavailable')),
      alert: 'Client Failed to upload video',
    },
  ])('$name', async ({ tile, source, picker, answer, alert }) => {
    const events: boolean[] = [];
    const subscription = onDeviceEvent('mediaPickerActive', (value) => events.push(value));
    (picker === 'camera' ? camera : gallery).mockImplementationOnce(
      answer as () => Promise<PickResult>,
    );
    await openForm();
    press(tile);
    press(source);
    // Waiting for the closing false shows that the bracket ends after a failure as well. Left at
    // true, listeners would go on believing that a picker is open. It also marks the moment when
    // an alert would have been shown.
    await waitFor(() => expect(events).toEqual([true, false]));
    subscription.remove();
    expect(alerts.shown).toEqual(alert ? [{ title: alert }] : []);
    expect(previewButtons()).toHaveLength(0);
    expect(screen.queryByTestId('video')).toBeNull();
  });

  it('opens no camera after a refused permission and shows "Permission Denied"', async () => {
    // The permissions module is not mocked in these tests, so this is the same instance the form
    // uses and the spy takes effect there.
    const permissions = jest.requireActual('@/platform/permissions');
    jest.spyOn(permissions, 'requestCameraPermission').mockResolvedValue('denied');
    await openForm();
    press('Add Video');
    press('Record Video');
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.last()).toMatchObject({
      title: 'Permission Denied',
      message: 'Camera permission is required to take photos',
    });
    expect(camera).not.toHaveBeenCalled();
  });

  describe('the busy bracket', () => {
    // Each event is kept with its distance in milliseconds from start. Date is faked along with
    // the timers, so the distances are exact numbers. The listener reads start when an event
    // comes, so a test can set it anew.
    let events: [boolean, number][];
    let start: number;
    let subscription: { remove(): void };
    beforeEach(() => {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      start = Date.now();
      events = [];
      subscription = onDeviceEvent('mediaPickerActive', (value) =>
        events.push([value, Date.now() - start]),
      );
    });
    afterEach(() => subscription.remove());

    it('sends true before a cancelled gallery opens and false 200 ms after, with no alert', async () => {
      await openForm();
      let answer: (result: PickResult) => void = () => {};
      gallery.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
      // Taken again because waiting for the form to open may have moved the fake clock.
      start = Date.now();
      press('Add Image');
      press('Choose Photo');
      // There is no wait before this check: true has to go out within the press itself, ahead of
      // the picker.
      expect(events).toEqual([[true, 0]]);
      await act(async () => {
        jest.advanceTimersByTime(1000);
        answer({ canceled: true });
      });
      // The gallery was open for 1000 ms. 199 ms after its answer the bracket still holds, and one
      // more closes it, which puts false at 1000 + 200 = 1200.
      await act(() => jest.advanceTimersByTimeAsync(199));
      expect(events).toEqual([[true, 0]]);
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(events).toEqual([
        [true, 0],
        [false, 1200],
      ]);
      expect(alerts.shown).toEqual([]);
    });

    it('holds true from before the camera permission is asked until after the camera', async () => {
      const permissions = jest.requireActual('@/platform/permissions');
      let grant: (answer: 'granted') => void = () => {};
      jest
        .spyOn(permissions, 'requestCameraPermission')
        .mockReturnValueOnce(new Promise((resolve) => (grant = resolve)));
      camera.mockResolvedValueOnce({ canceled: true });
      await openForm();
      start = Date.now();
      press('Add Image');
      press('Take Photo');
      // Five seconds with the permission question still open: neither a time limit nor the missing
      // camera may close the bracket.
      await act(() => jest.advanceTimersByTimeAsync(5000));
      expect(events).toEqual([[true, 0]]);
      expect(camera).not.toHaveBeenCalled();
      await act(async () => grant('granted'));
      expect(camera).toHaveBeenCalledTimes(1);
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(events.map(([value]) => value)).toEqual([true, false]);
    });

    it('holds the system back button until the bracket closes', async () => {
      const { BackHandler } = jest.requireActual('react-native');
      const handlers: (() => boolean)[] = [];
      // Collects the handlers the screen registers, the second argument being the function itself.
      // As remove does nothing here, old handlers stay in the list and the newest is the one that
      // counts.
      jest.spyOn(BackHandler, 'addEventListener').mockImplementation((...args: unknown[]) => {
        handlers.push(args[1] as () => boolean);
        return { remove: () => {} };
      });
      await openForm();
      await act(() => jest.advanceTimersByTimeAsync(0));
      // Looks up the newest handler at every call, since the form may register another when its
      // state changes. True means the press was dealt with and goes no further; false lets the
      // system go back.
      const back = () => handlers.at(-1)!();
      expect(back()).toBe(false);
      gallery.mockResolvedValueOnce(picked(asset('a')));
      press('Add Image');
      press('Choose Photo');
      // Moving the clock by 0 ms lets the gallery's answer through without using up any of the 200
      // ms in which the bracket stays open.
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(back()).toBe(true);
      await act(() => jest.advanceTimersByTimeAsync(200));
      expect(back()).toBe(false);
    });

    it('sends no late false once the form is gone and a new one has a picker open', async () => {
      await openForm();
      let answerFirst: (result: PickResult) => void = () => {};
      gallery.mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)));
      press('Add Image');
      press('Choose Photo');
      act(() => containerRef.goBack());
      await waitFor(() => expect(currentRouteName()).toBe('Login'));
      act(() => containerRef.navigate('NewGathering'));
      await screen.findByRole('button', { name: 'Create Gathering' });
      // This promise never settles, which keeps the second form's picker open to the end of the
      // test.
      gallery.mockReturnValueOnce(new Promise(() => {}));
      press('Add Image');
      press('Choose Photo');
      // The false in the middle comes from leaving the first form while its gallery was still
      // open.
      expect(events.map(([value]) => value)).toEqual([true, false, true]);
      // The first gallery answers after its form has gone. Another false now would report the
      // second picker as closed while it is open, and the picture must not turn up in the new
      // form.
      await act(async () => answerFirst(picked(asset('late'))));
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(events.map(([value]) => value)).toEqual([true, false, true]);
      expect(previewButtons()).toHaveLength(0);
    });

    it('removes a picture within 200 ms and the video after 100 ms, closing 500 ms later', async () => {
      await openForm();
      await pickFromGallery('Photo', picked(asset('a')));
      await pickFromGallery('Video', picked(asset('v.mp4')));
      // Lets the brackets of both picks run out, so that no false of theirs falls into the events
      // counted from here.
      await act(() => jest.advanceTimersByTimeAsync(1000));
      events.length = 0;
      start = Date.now();

      press('Remove picture 1');
      expect(previewButtons()).toHaveLength(0);
      await act(() => jest.advanceTimersByTimeAsync(200));
      press('Remove the video');
      await act(() => jest.advanceTimersByTimeAsync(99));
      expect(screen.getByTestId('video')).toBeOnTheScreen();
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(screen.queryByTestId('video')).toBeNull();
      await act(() => jest.advanceTimersByTimeAsync(600));
      // The picture goes at 0 and its bracket closes at 200. The clip is pressed away at 200,
      // leaves the screen 100 ms later at 300, and its bracket closes 500 ms after that, at 800.
      expect(events).toEqual([
        [true, 0],
        [false, 200],
        [true, 200],
        [false, 800],
      ]);
      expect(screen.getByRole('button', { name: 'Add Video' })).toBeOnTheScreen();
    });
  });
});

describe('a clip over the limit', () => {
  const MiB = 1024 * 1024;
  // Mirrors the fallback in the compressor mock, so each case is held against the column that fits
  // the platform of the run.
  const compresses = () => Platform.OS === 'android';
  const attachedVideo = () => screen.queryByTestId('video')?.props.source ?? null;

  /** Fills the form, then picks `clip` from the camera or the gallery. */
  async function pickClip(source: 'camera' | 'gallery', clip: object) {
    // The form opens at the present time, which does for clips that are not sent. A test that
    // submits has to shift the clock around this call. The clip's own values come last and
    // override the defaults; without a fileSize the picker has told no size.
    await openForm();
    fill(FILLED);
    (source === 'camera' ? camera : gallery).mockResolvedValueOnce(
      picked({
        uri: 'file:///cache/clip.mov',
        fileName: 'clip.mov',
        mimeType: 'video/quicktime',
        ...clip,
      }),
    );
    press('Add Video');
    press(source === 'camera' ? 'Record Video' : 'Choose Video');
    await waitFor(() => expect(source === 'camera' ? camera : gallery).toHaveBeenCalled());
    await act(async () => {});
  }

  type Case = {
    name: string;
    source: 'camera' | 'gallery';
    clip: { fileSize?: number; duration?: number };
    /** The size the platform measures where the picker told none. */
    measured?: number;
    /** What writing it anew gives, where the platform does. */
    written?: { uri: string; fileSize?: number } | Error;
    /** Where the platform compresses (Android), then where it does not (iOS, the browser). */
    compressed: { target: VideoTarget | null; alert?: string; attached: string | null };
    asPicked: { alert?: string; attached: string | null };
  };
  const small = { uri: 'file:///cache/small.mp4', fileSize: 9 * MiB };
  const TOO_BIG = 'Video is too big';
  const FAILED =
    'The video could not be prepared for sending. Please try again, or choose a shorter clip.';
  // What a 30-second clip is written at: 720p, at the bitrate that fits the limit.
  const AT_720P = { videoBitsPerSecond: 2_120_772, longestSide: 1280 };
  // The limit of 10 MiB is itself allowed and one byte more is not, for a picked clip and a
  // written one alike. Ten minutes would leave 83,886,080 bits / 600 s, about 139,810 a second for
  // everything, so that clip is refused before any writing starts, which is why its target is null
  // on both kinds of platform.
  it.each<Case>([
    ...(['gallery', 'camera'] as const).map((source) => ({
      name: `a 30-second ${source} clip is written at 720p under the limit`,
      source,
      clip: { fileSize: 60 * MiB, duration: 30_000 },
      written: small,
      compressed: { target: AT_720P, attached: 'file:///cache/small.mp4' },
      asPicked: { alert: TOO_BIG, attached: null },
    })),
    {
      name: 'a clip within the limit is taken as it is',
      source: 'gallery',
      clip: { fileSize: 10 * MiB, duration: 30_000 },
      compressed: { target: null, attached: 'file:///cache/clip.mov' },
      asPicked: { attached: 'file:///cache/clip.mov' },
    },
    {
      name: 'a clip still over the limit once written is refused',
      source: 'gallery',
      clip: { fileSize: 60 * MiB, duration: 60_000 },
      written: { uri: 'file:///cache/big.mp4', fileSize: 10 * MiB + 1 },
      compressed: {
        target: { videoBitsPerSecond: 932_386, longestSide: 1280 },
        alert: TOO_BIG,
        attached: null,
      },
      asPicked: { alert: TOO_BIG, attached: null },
    },
    {
      name: 'a clip too long to fit at any bitrate is refused at once',
      source: 'gallery',
      clip: { fileSize: 400 * MiB, duration: 10 * 60_000 },
      compressed: { target: null, alert: TOO_BIG, attached: null },
      asPicked: { alert: TOO_BIG, attached: null },
    },
    {
      name: 'a clip whose size the picker did not tell is measured where it can be',
      source: 'gallery',
      clip: { duration: 30_000 },
      measured: 60 * MiB,
      written: small,
      compressed: { target: AT_720P, attached: 'file:///cache/small.mp4' },
      asPicked: { attached: 'file:///cache/clip.mov' },
    },
    {
      name: 'a clip that cannot be written gives its own message',
      source: 'camera',
      clip: { fileSize: 60 * MiB, duration: 30_000 },
      written: new Error('MediaCodec configure failed'),
      compressed: { target: AT_720P, alert: FAILED, attached: null },
      asPicked: { alert: TOO_BIG, attached: null },
    },
  ])('$name', async ({ source, clip, measured, written, compressed, asPicked }) => {
    const expected = compresses() ? compressed : asPicked;
    const target = compresses() ? compressed.target : null;
    // Where the platform does not compress, the size stays unknown, and a clip of unknown size is
    // attached as it is.
    if (measured !== undefined && compresses()) jest.mocked(sizeOf).mockReturnValue(measured);
    await pickClip(source, clip);
    if (target) {
      await waitFor(() => expect(mockCompressions).toHaveLength(1));
      expect(mockCompressions[0]).toMatchObject({ uri: 'file:///cache/clip.mov', target });
      await act(async () => {
        if (written instanceof Error) mockCompressions[0]!.fail(written);
        else if (written) mockCompressions[0]!.finish(written);
      });
    }
    // Covers the cases without a compression too, where the text was never there and this passes
    // at once.
    await waitFor(() => expect(screen.queryByText(/Preparing the video/)).toBeNull());
    // Shows that clips within the limit, or beyond hope, never reach the compressor.
    expect(compressVideo).toHaveBeenCalledTimes(target ? 1 : 0);
    expect(alerts.shown).toEqual(expected.alert ? [{ title: expected.alert }] : []);
    expect(attachedVideo()).toBe(expected.attached);
    // Nothing typed is lost, whatever became of the clip.
    expect(screen.getByLabelText('Gathering Name').props.value).toBe(' Picnic ');
    expect(screen.getByLabelText('Description').props.value).toBe('Bring food');
  });

  it('sends the written clip as an MP4 under the picked name', async () => {
    // Lets the test run alike on both platforms. It has to be set before the pick, when the form
    // reads it.
    mockCanCompress = true;
    service.answer('post', '/gatherings', { data: { gathering: { _id: 'g8' } } }, 201);
    service.answer('post', '/gatherings/g8/media', { data: {} });
    // pickClip opens the form itself, so the clock is moved around it here; back at the present,
    // the form's dates are still to come when it is submitted.
    jest.useFakeTimers({ now: Date.now() + DAY, doNotFake: [...ALL_BUT_DATE] });
    try {
      await pickClip('gallery', { fileSize: 60 * MiB, duration: 30_000 });
    } finally {
      jest.useRealTimers();
    }
    await waitFor(() => expect(mockCompressions).toHaveLength(1));
    await act(async () => mockCompressions[0]!.finish(small));
    submit();
    await waitFor(() => expect(alerts.last()?.title).toBe('Success'));
    // The picked clip.mov keeps its stem and takes the new ending and type, since what is sent is
    // the written file, as the address in the bytes shows, and no longer a QuickTime one.
    expect(String(service.requests[1]?.body)).toMatch(
      /name="video"; filename="clip\.mp4"\r\nContent-Type: video\/mp4\r\n\r\nfile:\/\/\/cache\/small\.mp4\r\n/,
    );
  });

  it('shows how far the clip is written, holds the submit, and cancels keeping the form', async () => {
    mockCanCompress = true;
    const events: boolean[] = [];
    const subscription = onDeviceEvent('mediaPickerActive', (value) => events.push(value));
    await pickClip('gallery', { fileSize: 60 * MiB, duration: 30_000 });
    await waitFor(() => expect(mockCompressions).toHaveLength(1));
    act(() => mockCompressions[0]!.progress(0.42));
    expect(screen.getByText('Preparing the video 42%')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar', { name: 'Preparing the video 42%' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Create Gathering' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Add Video' })).toBeNull();
    // A single true so far: the bracket that opened with the picker stays open through the writing
    // of the clip.
    expect(events).toEqual([true]);

    // The cancel rejects the compression with its own class, so the form returns to where it was
    // before the pick, without the message that a real failure gives.
    press('Cancel video');
    await waitFor(() => expect(events).toEqual([true, false]));
    subscription.remove();
    expect(alerts.shown).toEqual([]);
    expect(attachedVideo()).toBeNull();
    expect(screen.getByRole('button', { name: 'Add Video' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Create Gathering' })).toBeEnabled();
    expect(screen.getByLabelText('Gathering Name').props.value).toBe(' Picnic ');
  });

  it('shows the preparing texts in Hebrew', async () => {
    mockCanCompress = true;
    await openForm();
    await act(() => i18n.changeLanguage('he'));
    // No duration is given here, and the clip is over the limit by size alone: it goes to the
    // compressor all the same.
    gallery.mockResolvedValueOnce(picked({ uri: 'file:///cache/clip.mov', fileSize: 60 * MiB }));
    press('הוסף סרטון');
    press('Choose Video');
    await waitFor(() => expect(mockCompressions).toHaveLength(1));
    act(() => mockCompressions[0]!.progress(0.5));
    expect(screen.getByText('הסרטון בהכנה 50%')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'ביטול הסרטון' })).toBeOnTheScreen();
  });
});
