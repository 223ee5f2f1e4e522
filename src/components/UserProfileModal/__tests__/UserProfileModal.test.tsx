import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { Modal, Platform } from 'react-native';

import { config, STORAGE_KEYS } from '@/core/config';
import { AppNavigator } from '@/shell/navigator/AppNavigator';
import { createStore, setCredentials } from '@/core/store';
import i18n from '@/i18n';
import { storage } from '@/platform/storage';
import type { User } from '@/services/records';
import { recordAlerts } from '@/test/alerts';
import { fakeNetwork } from '@/test/fakeNetwork';
import { setupFakeService } from '@/test/fakeService';
import { currentRouteName, renderWithProviders } from '@/test/render';
import { allPlainKeys, seedStorage, storedItems } from '@/test/storage';
import type { MemoryFiles } from '@/test/memoryFiles';
import type { ProfileUpdate } from '../types';
import { UserProfileModal, type UserProfileModalProps } from '../UserProfileModal';

jest.mock('@/platform/files', () => jest.requireActual('@/test/memoryFiles').memoryFilesModule());

const service = setupFakeService();
const memoryFiles = jest.requireMock('@/platform/files').default as MemoryFiles;

const USER: User = {
  _id: 'u1',
  email: 'dana@example.com',
  fullName: 'Dana',
  personalKeywords: ['hiking', 'chess & cafe'],
};
const TOKEN = 'tok-1';
const MARKS_KEY = '@tovalo_last_seen_message_state';
const CACHE_KEY = 'profile_image_cache_u1';

let alerts: ReturnType<typeof recordAlerts>;
let consoleError: jest.SpyInstance;
let consoleLog: jest.SpyInstance;
beforeEach(async () => {
  alerts = recordAlerts();
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await seedStorage({
    [STORAGE_KEYS.TOKEN]: TOKEN,
    [STORAGE_KEYS.USER]: JSON.stringify(USER),
    [STORAGE_KEYS.LANGUAGE]: 'en',
    [MARKS_KEY]: '{"g1":"sig"}',
  });
});
afterEach(async () => {
  jest.restoreAllMocks();
  memoryFiles.contents.clear();
  await act(() => i18n.changeLanguage('en'));
});

/** Renders `ui` signed in as `user`, once the window shows. */
async function renderSignedIn(ui: ReactElement, user: User = USER) {
  const store = createStore();
  store.dispatch(setCredentials({ user, token: TOKEN }));
  const view = renderWithProviders(ui, store);
  await screen.findByText('Account Settings');
  return view;
}

async function open(props: Partial<UserProfileModalProps> = {}, user: User = USER) {
  const onClose = jest.fn();
  const updates: ProfileUpdate[] = [];
  const view = await renderSignedIn(
    <>
      <AppNavigator initialRoute={{ name: 'ForgotPassword' }} />
      <UserProfileModal
        user={{ user, status: 'self' }}
        visible
        onClose={onClose}
        onUpdate={(update) => updates.push(update)}
        {...props}
      />
    </>,
    user,
  );
  return { ...view, onClose, updates };
}

describe('main view', () => {
  it('shows the four sections with upper-case labels, the e-mail and the interests', async () => {
    await open();
    for (const text of [
      'User Information',
      'NICK NAME',
      'Dana',
      'EMAIL',
      'dana@example.com',
      'LANGUAGE',
      'English',
      'Personal interests',
      'hiking, chess & cafe',
      'Manage Keywords for Personal Interests',
      'Account Managment',
      'Logout',
      'Delete My Account',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(service.requests).toHaveLength(0);
  });

  it('hides only the nickname row when the fields lack "fullName"', async () => {
    await open({ visibleFields: ['email', 'language'] });
    expect(screen.queryByText('NICK NAME')).toBeNull();
    expect(screen.getByText('EMAIL')).toBeTruthy();
    expect(screen.getByText('LANGUAGE')).toBeTruthy();
  });

  it('shows the invitation for an empty nickname and the empty-interests text', async () => {
    await open({}, { ...USER, fullName: ' ', personalKeywords: [] });
    expect(screen.getByText('Fill your nick name (optional)')).toBeTruthy();
    expect(screen.getByText('No personal interest keywords are defined')).toBeTruthy();
  });

  it('shows defaults for wrongly typed fields of the record instead of failing', async () => {
    const odd = { _id: 7, email: null, fullName: 5, personalKeywords: 'chess' };
    await open({}, odd as unknown as User);
    expect(screen.getByText('Fill your nick name (optional)')).toBeTruthy();
    expect(screen.getByText('No personal interest keywords are defined')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^Nick Name, / }));
    expect(screen.getByLabelText('Nick Name').props.value).toBe('');
  });

  it('closes from its close icon', async () => {
    const { onClose } = await open();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('nickname', () => {
  const nameField = () => screen.getByLabelText('Nick Name');

  async function edit(typed: string) {
    fireEvent.press(screen.getByRole('button', { name: /^Nick Name, / }));
    fireEvent.changeText(nameField(), typed);
    // The done key, then the loss of focus that always follows it.
    fireEvent(nameField(), 'submitEditing');
    fireEvent(nameField(), 'blur');
  }

  it('starts editing from the nickname shown', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: /^Nick Name, / }));
    expect(nameField().props.value).toBe('Dana');
  });

  it('offline, sends nothing, says so and offers the typed nickname at the next edit', async () => {
    await open();
    fakeNetwork.setOnline(false);
    try {
      await edit('Dana K');
      await act(async () => undefined);
      expect(alerts.last()).toMatchObject({ title: 'You are offline' });
      expect(service.requestLines()).toEqual([]);
      fireEvent.press(screen.getByRole('button', { name: /^Nick Name, / }));
      expect(nameField().props.value).toBe('Dana K');
    } finally {
      fakeNetwork.setOnline(true);
    }
  });

  type Case = [label: string, typed: string, sent: string];
  const cases: Case[] = [
    ['blanks around kept', '  Dana K  ', '  Dana K  '],
    ['only blanks as one blank', '   ', ' '],
    ['empty as one blank', '', ' '],
  ];
  it.each(cases)('saves on the done key: %s', async (_label, typed, sent) => {
    const { store, updates } = await open();
    service.answer('put', '/auth/profile', { success: true });
    await edit(typed);

    await waitFor(() => expect(updates).toEqual([{ fullName: sent }]));
    expect(service.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['PUT', '/auth/profile', { fullName: sent }],
    ]);
    const stored = JSON.parse((await storage.getItem(STORAGE_KEYS.USER)) ?? '{}');
    expect(stored).toEqual({ ...USER, fullName: sent });
    expect(store.getState().auth).toEqual({ user: { ...USER, fullName: sent }, token: TOKEN });
    // The row shows the record passed in until the home screen passes the new one.
    expect(screen.getByText('Dana')).toBeTruthy();
  });

  it('counts a 200 without "success" as saved', async () => {
    const { updates } = await open();
    service.answer('put', '/auth/profile', {});
    await edit('Dee');
    await waitFor(() => expect(updates).toEqual([{ fullName: 'Dee' }]));
  });

  it('changes nothing for another success without "success: true"', async () => {
    const { store, updates } = await open();
    service.answer('put', '/auth/profile', { success: false }, 202);
    await edit('Dee');
    await waitFor(() => expect(service.requests).toHaveLength(1));
    await service.settled();
    await act(async () => undefined);
    expect(updates).toEqual([]);
    expect(store.getState().auth.user).toEqual(USER);
    expect(JSON.parse((await storage.getItem(STORAGE_KEYS.USER)) ?? '{}')).toEqual(USER);
  });

  it.each([
    ['a refused save', 500, JSON.stringify(USER)],
    ['a missing stored record', 200, null],
  ] as const)(
    'logs %s, shows no alert and goes back to the nickname',
    async (_l, status, stored) => {
      if (stored === null) await storage.removeItem(STORAGE_KEYS.USER);
      const { updates } = await open();
      service.answer('put', '/auth/profile', { success: status === 200 }, status);
      await edit('Dee');
      await waitFor(() =>
        expect(consoleError).toHaveBeenCalledWith(
          'Update fullname error:',
          expect.anything(),
          expect.anything(),
          expect.any(String),
        ),
      );
      expect(updates).toEqual([]);
      expect(alerts.shown).toEqual([]);
      fireEvent.press(screen.getByRole('button', { name: /^Nick Name, / }));
      expect(nameField().props.value).toBe('Dana');
    },
  );

  it('cancels on blur without a request', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: /^Nick Name, / }));
    fireEvent.changeText(nameField(), 'Other');
    fireEvent(nameField(), 'blur');
    expect(screen.getByText('Dana')).toBeTruthy();
    expect(service.requests).toHaveLength(0);
  });
});

describe('keywords', () => {
  const keywordField = () => screen.getByLabelText('Personal interests');

  it('loads the keywords at each opening and saves the split list', async () => {
    const { updates } = await open();
    service.answer('get', '/auth/profile', {
      data: { user: { ...USER, personalKeywords: ['yoga', 'board games'] } },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Manage Keywords for Personal Interests' }));
    await waitFor(() => expect(keywordField().props.value).toBe('yoga, board games'));
    // The main view is gone while the editor shows.
    expect(screen.queryByText('Account Settings')).toBeNull();

    service.answer('put', '/auth/keywords', { success: true });
    fireEvent.changeText(keywordField(), '  tennis  , ,basketball&outdoor, swimming &  pool &');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));

    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    const sent = ['tennis', 'basketball & outdoor', 'swimming & pool'];
    expect(service.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['GET', '/auth/profile', undefined],
      ['PUT', '/auth/keywords', { keywords: sent }],
    ]);
    expect(alerts.last()).toMatchObject({
      title: 'Success',
      message: 'Alert keywords saved successfully',
    });
    expect(updates).toEqual([{ personalKeywords: sent }]);
    expect(screen.getByText('tennis, basketball & outdoor, swimming & pool')).toBeTruthy();
    // Neither the stored record nor the store changes here.
    expect(JSON.parse((await storage.getItem(STORAGE_KEYS.USER)) ?? '{}')).toEqual(USER);
  });

  it('sends an empty list for an empty text and then shows no interests', async () => {
    await open();
    service.answer('get', '/auth/profile', { data: { user: USER } });
    service.answer('put', '/auth/keywords', { success: true });
    fireEvent.press(screen.getByRole('button', { name: 'Manage Keywords for Personal Interests' }));
    await waitFor(() => expect(service.requests).toHaveLength(1));
    fireEvent.changeText(keywordField(), ' , ');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await screen.findByText('No personal interest keywords are defined');
    expect(service.requests[1]?.body).toEqual({ keywords: [] });
  });

  it('keeps the editor open with the typed text when the service refuses', async () => {
    const { updates } = await open();
    service.answer('get', '/auth/profile', { data: { user: USER } });
    service.answer('put', '/auth/keywords', { message: 'bad' }, 400);
    fireEvent.press(screen.getByRole('button', { name: 'Manage Keywords for Personal Interests' }));
    await waitFor(() => expect(service.requests).toHaveLength(1));
    fireEvent.changeText(keywordField(), 'surfing');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Failed to save keywords' });
    expect(keywordField().props.value).toBe('surfing');
    expect(updates).toEqual([]);
  });

  it('keeps what was typed over a late answer, and the text after a failed load', async () => {
    await open();
    const release = service.hold('get', '/auth/profile', {
      data: { user: { ...USER, personalKeywords: ['late'] } },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Manage Keywords for Personal Interests' }));
    // Until the answer the editor holds the interests shown, never an empty text to save.
    expect(keywordField().props.value).toBe('hiking, chess & cafe');
    fireEvent.changeText(keywordField(), 'mine');
    release();
    await waitFor(() => expect(service.requests).toHaveLength(1));
    await service.settled();
    await act(async () => undefined);
    expect(keywordField().props.value).toBe('mine');

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    service.answer('get', '/auth/profile', { message: 'down' }, 503);
    fireEvent.press(screen.getByRole('button', { name: 'Manage Keywords for Personal Interests' }));
    await waitFor(() =>
      expect(consoleError).toHaveBeenCalledWith(
        'Error fetching keywords:',
        503,
        { message: 'down' },
        expect.any(String),
      ),
    );
    expect(keywordField().props.value).toBe('mine');
    expect(alerts.shown).toEqual([]);
  });

  it('asks for nothing more when the network returns while the editor is open', async () => {
    await open();
    service.answer('get', '/auth/profile', { data: { user: USER } });
    fireEvent.press(screen.getByRole('button', { name: 'Manage Keywords for Personal Interests' }));
    await waitFor(() => expect(service.requests).toHaveLength(1));
    fireEvent.changeText(keywordField(), 'surfing');
    act(() => fakeNetwork.setOnline(false));
    act(() => fakeNetwork.setOnline(true));
    await service.settled();
    await act(async () => undefined);
    expect(service.requestLines()).toEqual(['GET /auth/profile']);
    expect(keywordField().props.value).toBe('surfing');
  });

  it('opens the format help above the editor; only its close icon closes it', async () => {
    await open();
    service.answer('get', '/auth/profile', { data: { user: USER } });
    fireEvent.press(screen.getByRole('button', { name: 'Manage Keywords for Personal Interests' }));
    fireEvent.press(screen.getByRole('button', { name: 'Keyword format help' }));
    expect(screen.getByText('Keyword Format Help')).toBeTruthy();
    expect(screen.getByText('basketball & outdoor, tennis, swimming & pool')).toBeTruthy();
    const closes = screen.getAllByRole('button', { name: 'Close' });
    fireEvent.press(closes[closes.length - 1]!);
    expect(screen.queryByText('Keyword Format Help')).toBeNull();
    expect(screen.getByText('Personal interests')).toBeTruthy();
  });
});

describe('language', () => {
  it('stores the choice, switches the interface and marks "עברית"', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: /^Language, / }));
    fireEvent.press(screen.getByRole('button', { name: 'עברית' }));
    await screen.findByText('הגדרות חשבון');
    expect(await storage.getItem(STORAGE_KEYS.LANGUAGE)).toBe('he');
    expect(i18n.language).toBe('he');
    expect(screen.getByText('עברית')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: /^שפה, / }));
    const hebrew = screen.getByRole('button', { name: 'עברית' });
    expect(hebrew.props.accessibilityState).toMatchObject({ selected: true });
    expect(
      within(hebrew).getByTestId('language-check', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(
      within(screen.getByRole('button', { name: 'English' })).queryByTestId('language-check', {
        includeHiddenElements: true,
      }),
    ).toBeNull();
    expect(service.requests).toHaveLength(0);
  });

  it('keeps the language and the list when the choice cannot be stored', async () => {
    await open();
    jest.spyOn(storage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    fireEvent.press(screen.getByRole('button', { name: /^Language, / }));
    fireEvent.press(screen.getByRole('button', { name: 'עברית' }));
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.last()).toMatchObject({
      title: 'Error',
      message: 'Failed to change the language. Please try again.',
    });
    expect(i18n.language).toBe('en');
    expect(screen.getByRole('button', { name: 'עברית' })).toBeTruthy();
    expect(consoleError).toHaveBeenCalledWith('Error changing language:', '', '', 'disk full');
  });
});

describe('logout and deletion', () => {
  const KEYS = [STORAGE_KEYS.TOKEN, STORAGE_KEYS.USER, STORAGE_KEYS.LANGUAGE, MARKS_KEY, CACHE_KEY];

  it('logs out without a request, keeping the language, the marks and the picture cache', async () => {
    await storage.setItem(CACHE_KEY, 'file:///docs/profile_u1.jpg');
    memoryFiles.contents.set('file:///docs/profile_u1.jpg', 'picture');
    const { store } = await open();
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await waitFor(() => expect(currentRouteName()).toBe('Login'));
    expect(await storedItems(KEYS)).toEqual({
      [STORAGE_KEYS.TOKEN]: null,
      [STORAGE_KEYS.USER]: null,
      [STORAGE_KEYS.LANGUAGE]: 'en',
      [MARKS_KEY]: '{"g1":"sig"}',
      [CACHE_KEY]: 'file:///docs/profile_u1.jpg',
    });
    expect(store.getState().auth).toEqual({ user: null, token: null });
    expect(service.requests).toHaveLength(0);
  });

  it('stays when the session cannot be removed', async () => {
    await open();
    jest.spyOn(storage, 'removeItem').mockRejectedValueOnce(new Error('locked'));
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.last()).toMatchObject({
      title: 'Error',
      message: 'Failed to log out. Please try again.',
    });
    expect(currentRouteName()).toBe('ForgotPassword');
  });

  it('sends nothing when the deletion question is cancelled', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Delete My Account' }));
    expect(alerts.last().title).toBe('Delete Account');
    expect(alerts.last().buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    alerts.press('Cancel');
    expect(service.requests).toHaveLength(0);
  });

  it('deletes the account, clears all storage and leaves for Login at once', async () => {
    await storage.setItem(CACHE_KEY, 'file:///docs/profile_u1.jpg');
    const { store } = await open();
    service.answer('delete', '/auth/account', { success: true });
    fireEvent.press(screen.getByRole('button', { name: 'Delete My Account' }));
    alerts.press('Delete');

    await waitFor(() => expect(currentRouteName()).toBe('Login'));
    expect(service.requestLines()).toEqual(['DELETE /auth/account']);
    expect(service.requests[0]?.authorization).toBe(`Bearer ${TOKEN}`);
    expect(await allPlainKeys()).toEqual([]);
    expect(await storage.getItem(STORAGE_KEYS.TOKEN)).toBeNull();
    expect(store.getState().auth).toEqual({ user: null, token: null });
    // The success alert is still open: the reset did not wait for its button.
    expect(alerts.last()).toMatchObject({
      title: 'Account Deleted',
      message: 'Your account has been successfully deleted.',
    });
  });

  it('keeps everything when the service refuses the deletion', async () => {
    await open();
    const release = service.hold('delete', '/auth/account', { message: 'no' }, 500);
    fireEvent.press(screen.getByRole('button', { name: 'Delete My Account' }));
    alerts.press('Delete');
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Delete My Account' })).toBeDisabled(),
    );
    release();
    await waitFor(() => expect(alerts.shown).toHaveLength(2));
    expect(alerts.last()).toMatchObject({
      title: 'Error',
      message: 'Failed to delete account. Please try again.',
    });
    expect(await storage.getItem(STORAGE_KEYS.TOKEN)).toBe(TOKEN);
    expect(await storage.getItem(STORAGE_KEYS.LANGUAGE)).toBe('en');
    expect(currentRouteName()).toBe('ForgotPassword');
    expect(screen.getByRole('button', { name: 'Delete My Account' })).not.toBeDisabled();
    expect(consoleError).toHaveBeenCalledWith(
      'Delete account error:',
      500,
      { message: 'no' },
      expect.any(String),
    );
  });
});

describe('picture in the main view', () => {
  it("shows the record's address without its stamp, as a new element per stamp", async () => {
    await open({}, { ...USER, profileImage: `${config.BASE_URL}/uploads/p.jpg?t=123` });
    const picture = await screen.findByLabelText('Profile picture');
    expect(picture.props.source.uri).toMatch(
      new RegExp(`^${config.BASE_URL}/uploads/p\\.jpg#\\d+$`),
    );
    expect(consoleLog).not.toHaveBeenCalled();
  });
});

jest.mock('@/platform/imagePicker', () => {
  const picker = { launchCamera: jest.fn(), launchGallery: jest.fn() };
  return { __esModule: true, default: picker, ...picker };
});
jest.mock('@/platform/permissions', () => {
  const permissions = { hasCameraPermission: jest.fn(), requestCameraPermission: jest.fn() };
  return { __esModule: true, default: permissions, ...permissions };
});
jest.mock('@/platform/imageResize', () => {
  const resize = { shrinkToFit: jest.fn() };
  return { __esModule: true, default: resize, ...resize };
});
jest.mock('@/platform/formFile', () => {
  const parts: unknown[] = [];
  return {
    __esModule: true,
    parts,
    appendFilePart: async (form: FormData, field: string, part: { name: string }) => {
      parts.push({ field, ...part });
      form.append(field, 'picture bytes');
    },
  };
});

describe('picture change', () => {
  const picker = jest.requireMock('@/platform/imagePicker').default as {
    launchCamera: jest.Mock;
    launchGallery: jest.Mock;
  };
  const permissions = jest.requireMock('@/platform/permissions').default as {
    hasCameraPermission: jest.Mock;
    requestCameraPermission: jest.Mock;
  };
  const fileParts = jest.requireMock('@/platform/formFile').parts as unknown[];
  const resize = jest.requireMock('@/platform/imageResize').default as {
    shrinkToFit: jest.Mock;
  };
  const PICKED = { uri: 'file:///cache/picked.png', mimeType: 'image/png', fileName: 'me.png' };

  beforeEach(() => {
    fileParts.length = 0;
    // Pictures fit within 800 by 800 unless a test says otherwise.
    resize.shrinkToFit.mockReset().mockResolvedValue(null);
    for (const mock of [picker.launchCamera, picker.launchGallery]) mock.mockReset();
    permissions.requestCameraPermission.mockReset();
    permissions.hasCameraPermission.mockReset().mockResolvedValue(true);
    memoryFiles.contents.set(PICKED.uri, 'png bytes');
  });

  const editBadge = () => screen.getByRole('button', { name: 'Change the profile picture' });

  /** Presses the edit badge, then `source` in the question that follows. */
  async function chooseSource(source: string) {
    fireEvent.press(editBadge());
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    alerts.press(source);
  }

  it("shows the local copy at once, uploads it and hands over the service's address", async () => {
    const { store, updates } = await open();
    picker.launchGallery.mockResolvedValue({ canceled: false, assets: [PICKED] });
    const release = service.hold('put', '/auth/profile-image', {
      user: { ...USER, profileImage: '/uploads/p.jpg', fullName: 'Dana S' },
    });
    fireEvent.press(editBadge());
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.last().title).toBe('Choose from Gallery or take Photo');
    expect(alerts.last().message).toBe('');
    expect(alerts.last().buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Take Photo', undefined],
      ['Choose from Gallery', undefined],
    ]);
    alerts.press('Choose from Gallery');

    const local = 'file:///docs/profile_u1.jpg';
    await waitFor(() => expect(updates).toHaveLength(1));
    expect(updates[0]).toEqual({ profileImage: local, user: { ...USER, profileImage: local } });
    expect(memoryFiles.contents.get(local)).toBe('png bytes');
    expect(screen.getByLabelText('Profile picture').props.source.uri).toMatch(
      /^file:\/\/\/docs\/profile_u1\.jpg#\d+$/,
    );
    expect(screen.getByText('Uploading...')).toBeTruthy();
    // One upload text: the progress under the picture draws its bar and its cancel only.
    await screen.findByRole('button', { name: 'Cancel upload' });
    expect(screen.queryByText(/^Uploading \d+%$/)).toBeNull();
    expect(picker.launchGallery).toHaveBeenCalledWith({
      mediaTypes: 'images',
      quality: 0.8,
      allowsMultipleSelection: false,
      selectionLimit: 1,
    });

    release();
    await waitFor(() => expect(updates).toHaveLength(2));
    const address = `${config.BASE_URL}/uploads/p.jpg`;
    const updated = { ...USER, fullName: 'Dana S', profileImage: address };
    expect(updates[1]).toEqual({ profileImage: address, user: updated });
    expect(store.getState().auth).toEqual({ user: updated, token: TOKEN });
    expect(JSON.parse((await storage.getItem(STORAGE_KEYS.USER)) ?? '{}')).toEqual(updated);
    const upload = service.requests.find((r) => r.path === '/auth/profile-image');
    expect(upload?.method).toBe('PUT');
    expect(upload?.authorization).toBe(`Bearer ${TOKEN}`);
    expect(upload?.contentType).toMatch(/^multipart\/form-data/);
    expect(fileParts).toEqual([
      // iOS uploads the path without "file://".
      {
        field: 'profileImage',
        uri: Platform.OS === 'ios' ? '/cache/picked.png' : PICKED.uri,
        name: 'me.png',
        type: 'image/png',
      },
    ]);
    // Generous under a loaded machine: the caption goes once the answer has been applied.
    await waitFor(() => expect(screen.queryByText('Uploading...')).toBeNull(), { timeout: 5000 });
  });

  it('uploads a picture without type and name as "image/jpeg" named "profile.jpg"', async () => {
    await open();
    picker.launchCamera.mockResolvedValue({ canceled: false, assets: [{ uri: PICKED.uri }] });
    service.answer('put', '/auth/profile-image', { user: USER });
    await chooseSource('Take Photo');
    await waitFor(() => expect(fileParts).toHaveLength(1));
    expect(fileParts[0]).toMatchObject({ name: 'profile.jpg', type: 'image/jpeg' });
    expect(picker.launchCamera).toHaveBeenCalledWith(
      expect.objectContaining({ cameraType: 'back', quality: 0.8 }),
    );
  });

  it.each(['Take Photo', 'Choose from Gallery'])(
    'sends nothing when %s is cancelled',
    async (source) => {
      const { updates } = await open();
      picker.launchCamera.mockResolvedValue({ canceled: true });
      picker.launchGallery.mockResolvedValue({ canceled: true });
      await chooseSource(source);
      await act(async () => undefined);
      expect(service.requests).toHaveLength(0);
      expect(updates).toEqual([]);
      expect(alerts.shown).toHaveLength(1);
    },
  );

  it.each([
    ['Take Photo', 'Failed to take a photo'],
    ['Choose from Gallery', 'Failed to choose a photo from the gallery'],
  ])('shows the picker failure of %s', async (source, message) => {
    await open();
    picker.launchCamera.mockRejectedValue(new Error('no camera'));
    picker.launchGallery.mockRejectedValue(new Error('no gallery'));
    await chooseSource(source);
    await waitFor(() => expect(alerts.shown).toHaveLength(2));
    expect(alerts.last()).toMatchObject({ title: 'Error', message });
  });

  it('asks for the camera first; a refusal stops before the source is chosen', async () => {
    await open();
    permissions.hasCameraPermission.mockResolvedValue(false);
    permissions.requestCameraPermission.mockResolvedValue('denied');
    fireEvent.press(editBadge());
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.last()).toEqual({
      title: 'Camera permission denied',
      message: undefined,
      buttons: undefined,
    });
    expect(permissions.requestCameraPermission).toHaveBeenCalledWith({
      title: 'Camera Permission',
      message: 'The app needs access to your camera to update your profile picture',
      buttonNeutral: 'Ask Me Later',
      buttonNegative: 'Cancel',
      buttonPositive: 'OK',
    });
    expect(picker.launchGallery).not.toHaveBeenCalled();
  });

  it('stops with a warning when asking fails', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await open();
    permissions.hasCameraPermission.mockRejectedValue(new Error('no activity'));
    fireEvent.press(editBadge());
    await waitFor(() => expect(warn).toHaveBeenCalledWith('Permission error:', 'no activity'));
    expect(alerts.shown).toEqual([]);
  });

  it('refuses to close while the camera is open', async () => {
    const { onClose } = await open();
    let finish: (value: unknown) => void = () => undefined;
    picker.launchCamera.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await chooseSource('Take Photo');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // The system back action asks the window to close the same way.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onClose).not.toHaveBeenCalled();
    expect(consoleLog).toHaveBeenCalledWith('Camera in progress, preventing modal close');

    await act(async () => finish({ canceled: true }));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('ignores the badge while uploading, and keeps the local copy after a failed upload', async () => {
    const { updates } = await open();
    picker.launchGallery.mockResolvedValue({ canceled: false, assets: [PICKED] });
    const release = service.hold('put', '/auth/profile-image', { message: 'too big' }, 413);
    await chooseSource('Choose from Gallery');
    await screen.findByText('Uploading...');
    fireEvent.press(editBadge());
    await act(async () => undefined);
    expect(alerts.shown).toHaveLength(1);

    release();
    await waitFor(() => expect(alerts.shown).toHaveLength(2));
    expect(alerts.last()).toMatchObject({
      title: 'Error',
      message: 'Failed to upload the profile picture',
    });
    expect(updates).toHaveLength(1);
    expect(await storage.getItem(CACHE_KEY)).toBe('file:///docs/profile_u1.jpg');
    expect(screen.getByLabelText('Profile picture').props.source.uri).toMatch(/^file:\/\/\/docs\//);
    expect(consoleError).toHaveBeenCalledWith(
      'Upload error:',
      413,
      { message: 'too big' },
      expect.any(String),
    );
  });

  it('uploads a large picture scaled to fit 800 by 800, and caches that one', async () => {
    await open();
    const scaled = 'file:///cache/manipulated/scaled.jpeg';
    memoryFiles.contents.set(scaled, 'scaled bytes');
    resize.shrinkToFit.mockResolvedValue({
      uri: scaled,
      width: 600,
      height: 800,
      mimeType: 'image/jpeg',
    });
    picker.launchGallery.mockResolvedValue({ canceled: false, assets: [PICKED] });
    service.answer('put', '/auth/profile-image', { user: USER });
    await chooseSource('Choose from Gallery');

    await waitFor(() => expect(fileParts).toHaveLength(1));
    expect(resize.shrinkToFit).toHaveBeenCalledWith(
      PICKED.uri,
      { width: 800, height: 800 },
      { mimeType: 'image/png', quality: 0.8 },
    );
    expect(fileParts[0]).toMatchObject({ name: 'me.jpg', type: 'image/jpeg' });
    expect((fileParts[0] as { uri: string }).uri).toMatch(/\/cache\/manipulated\/scaled\.jpeg$/);
    expect(memoryFiles.contents.get('file:///docs/profile_u1.jpg')).toBe('scaled bytes');
  });

  it('uploads the picture as picked when it cannot be scaled', async () => {
    await open();
    resize.shrinkToFit.mockRejectedValue(new Error('unreadable picture'));
    picker.launchGallery.mockResolvedValue({ canceled: false, assets: [PICKED] });
    service.answer('put', '/auth/profile-image', { user: USER });
    await chooseSource('Choose from Gallery');
    await waitFor(() => expect(fileParts).toHaveLength(1));
    expect(fileParts[0]).toMatchObject({ name: 'me.png', type: 'image/png' });
    expect(consoleError).toHaveBeenCalledWith(
      'Picture resize error:',
      '',
      '',
      'unreadable picture',
    );
    expect(alerts.shown).toHaveLength(1);
  });

  it('keeps the picked picture while uploading when a record naming the old one arrives', async () => {
    // As in the browser: no local copy, so only the picked file shows the new picture.
    jest.spyOn(memoryFiles, 'documentUri').mockReturnValue(null);
    let replaceRecord: (user: User) => void = () => undefined;
    function Harness() {
      const [user, setUser] = useState(USER);
      replaceRecord = setUser;
      return <UserProfileModal user={{ user, status: 'self' }} visible onClose={() => {}} />;
    }
    const { store } = await renderSignedIn(<Harness />);
    picker.launchGallery.mockResolvedValue({ canceled: false, assets: [PICKED] });
    const release = service.hold('put', '/auth/profile-image', {
      user: { ...USER, profileImage: '/uploads/new.jpg' },
    });
    await chooseSource('Choose from Gallery');
    await screen.findByText('Uploading...');
    const shown = () => screen.getByLabelText('Profile picture').props.source.uri as string;
    expect(shown()).toMatch(/^file:\/\/\/cache\/picked\.png#/);

    act(() => replaceRecord({ ...USER, fullName: 'Dana F', profileImage: '/uploads/old.jpg' }));
    await screen.findByText('Dana F');
    await act(async () => undefined);
    expect(shown()).toMatch(/^file:\/\/\/cache\/picked\.png#/);

    release();
    const address = `${config.BASE_URL}/uploads/new.jpg`;
    await waitFor(() => expect(store.getState().auth.user?.profileImage).toBe(address));
    await act(async () => undefined);
    expect(screen.queryByText('Uploading...')).toBeNull();
    act(() => replaceRecord({ ...USER, profileImage: '/uploads/new.jpg' }));
    await waitFor(() => expect(shown().startsWith(`${address}#`)).toBe(true));
  });

  it('an upload that hangs shows its progress and can be cancelled without an error alert', async () => {
    await renderSignedIn(
      <UserProfileModal user={{ user: USER, status: 'self' }} visible onClose={() => {}} />,
    );
    picker.launchGallery.mockResolvedValue({ canceled: false, assets: [PICKED] });
    const release = service.hold('put', '/auth/profile-image', { user: USER });
    await chooseSource('Choose from Gallery');
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel upload' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(screen.queryByText('Uploading...')).toBeNull();
    expect(alerts.shown).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Cancel upload' })).toBeNull();
    release();
  });

  it('draws the picture alone when editing is off', async () => {
    await open({ enableImageEdit: false });
    expect(screen.queryByRole('button', { name: 'Change the profile picture' })).toBeNull();
  });
});
