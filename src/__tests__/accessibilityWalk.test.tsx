import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  screen,
  waitFor,
} from '@testing-library/react-native';

import type { RouteName, RouteWithParams } from '@/navigation/routes';
import { gathering, manager, participant } from '@/screens/main/__fixtures__/gatherings';
import { setupFakeService } from '@/test/fakeService';
import { renderRoute, TEST_USER } from '@/test/render';

type ReactTestInstance = (typeof screen)['UNSAFE_root'];

const service = setupFakeService();

const ID = 'g1';
const PICTURE = { images: ['a.jpg'], video: null };
const managed = gathering(ID, {
  name: 'Chess night',
  users: [manager(TEST_USER._id), participant('u-2', 'Can I come?')],
  managerMessages: [{ message: 'Bring a board', createdAt: new Date().toISOString() }] as never,
  media: PICTURE,
});
const joined = gathering(ID, {
  name: 'Open jam',
  users: [manager('someone'), participant(TEST_USER._id)],
  media: PICTURE,
});
const stranger = gathering(ID, { name: 'Kite day', media: PICTURE });

function answerHome() {
  service.answer('get', '/gatherings/my', {
    data: { managing: [managed], participating: [joined] },
  });
  service.answer('get', '/gatherings/search', { data: { gatherings: [stranger] } });
  service.answer('get', '/auth/profile', { data: { user: TEST_USER } });
  service.answer('get', '/notifications/unread', { success: true, notifications: [] });
}

function answerGathering(record: object) {
  service.answer('get', `/gatherings/${ID}`, { data: { gathering: record } });
  service.answer('get', '/auth/profile', { data: { user: TEST_USER } });
}

/** What a person presses or types into: pressables, pressable texts and text fields. */
function controls(): ReactTestInstance[] {
  return screen.UNSAFE_root.findAll(
    (node: ReactTestInstance) =>
      typeof node.type === 'string' &&
      (node.type === 'TextInput' ||
        typeof node.props.onClick === 'function' ||
        typeof node.props.onPress === 'function') &&
      !isHiddenFromAccessibility(node),
  );
}

const textOf = (node: ReactTestInstance): string =>
  node.children
    .map((child: string | ReactTestInstance) => (typeof child === 'string' ? child : textOf(child)))
    .join('');

/** Controls a reader could not name or place: each entry says what it shows. */
function unnamed(): string[] {
  return controls().flatMap((node) => {
    const label = node.props.accessibilityLabel ?? node.props['aria-label'];
    const role = node.props.accessibilityRole ?? node.props.role;
    const named = typeof label === 'string' && label.trim() !== '';
    const placed = node.type === 'TextInput' || (typeof role === 'string' && role !== 'none');
    return named && placed
      ? []
      : [`${node.type} "${textOf(node).slice(0, 40)}" role=${role} label=${label}`];
  });
}

type Case = {
  name: string;
  route: RouteWithParams;
  signedOut?: boolean;
  arrange?: () => void;
  /** A text that shows once the screen has its content. */
  ready: string | RegExp;
  /** Opens a window over the screen by the controls with these labels, in turn. */
  open?: string | RegExp | (string | RegExp)[];
  /** A text or label of the open window. */
  shown?: string | RegExp;
};

const route = (name: RouteName, params?: { gatheringId: string }) =>
  ({ name, params }) as RouteWithParams;

const cases: Case[] = [
  {
    name: 'splash',
    route: route('Splash'),
    signedOut: true,
    arrange: () => service.answer('get', '/gatherings/count-active', { data: { count: 5 } }),
    ready: '5',
  },
  { name: 'login', route: route('Login'), signedOut: true, ready: 'Register here' },
  { name: 'register', route: route('Register'), signedOut: true, ready: /terms/i },
  { name: 'forgot password', route: route('ForgotPassword'), signedOut: true, ready: /email/i },
  { name: 'home', route: route('Main'), arrange: answerHome, ready: 'Chess night' },
  {
    name: 'home: profile window',
    route: route('Main'),
    arrange: answerHome,
    ready: 'Chess night',
    open: 'Account Settings',
    shown: /Nick Name/i,
  },
  {
    name: 'home: help window',
    route: route('Main'),
    arrange: answerHome,
    ready: 'Chess night',
    open: 'Help',
    shown: /help/i,
  },
  {
    name: 'home: notifications window',
    route: route('Main'),
    arrange: answerHome,
    ready: 'Chess night',
    open: 'Notifications',
    shown: 'No notifications',
  },
  {
    name: 'profile: keywords window',
    route: route('Main'),
    arrange: answerHome,
    ready: 'Chess night',
    open: ['Account Settings', 'Manage Keywords for Personal Interests'],
    shown: /interests/i,
  },
  { name: 'search', route: route('FindGathering'), ready: 'Find Gathering' },
  {
    name: 'search: filters',
    route: route('FindGathering'),
    ready: 'Find Gathering',
    open: 'Advanced filters',
    shown: /location/i,
  },
  { name: 'new gathering', route: route('NewGathering'), ready: 'Create Gathering' },
  {
    name: 'new gathering: picture source',
    route: route('NewGathering'),
    ready: 'Create Gathering',
    open: /^Add Image/,
    shown: 'Choose Photo',
  },
  {
    name: 'my gatherings',
    route: route('MyGatherings'),
    arrange: () =>
      service.answer('get', '/gatherings/my', {
        data: { managing: [managed], participating: [joined] },
      }),
    ready: 'Chess night',
  },
  {
    name: "manager's view",
    route: route('GatheringDetailsManager', { gatheringId: ID }),
    arrange: () => answerGathering(managed),
    ready: 'Can I come?',
  },
  {
    name: "manager's view: message form",
    route: route('GatheringDetailsManager', { gatheringId: ID }),
    arrange: () => answerGathering(managed),
    ready: 'Can I come?',
    open: 'Send Message to Participants',
    shown: /message/i,
  },
  {
    name: "manager's view: picture",
    route: route('GatheringDetailsManager', { gatheringId: ID }),
    arrange: () => answerGathering(managed),
    ready: 'Can I come?',
    open: 'Open picture 1',
    shown: 'Picture',
  },
  {
    name: "participant's view: message form",
    route: route('GatheringDetailsParticipant', { gatheringId: ID }),
    arrange: () => answerGathering(joined),
    ready: 'Open jam',
    open: 'Message to Mananger',
    shown: /message/i,
  },
  {
    name: "participant's view",
    route: route('GatheringDetailsParticipant', { gatheringId: ID }),
    arrange: () => answerGathering(joined),
    ready: 'Open jam',
  },
  {
    name: 'details',
    route: route('FindGatheringDetails', { gatheringId: ID }),
    arrange: () => answerGathering(stranger),
    ready: 'Kite day',
  },
  {
    name: 'details: join form',
    route: route('FindGatheringDetails', { gatheringId: ID }),
    arrange: () => answerGathering(stranger),
    ready: 'Kite day',
    open: 'Join',
    shown: /message/i,
  },
];

describe('every control on every screen and window has a role and a label', () => {
  it.each(cases)(
    '$name',
    async ({ route: { name, params }, signedOut, arrange, ready, open, shown }) => {
      arrange?.();
      await renderRoute(name as never, params as never, signedOut ? { user: null } : undefined);
      await screen.findAllByText(ready);
      for (const label of open === undefined ? [] : [open].flat()) {
        fireEvent.press(screen.getAllByRole('button', { name: label })[0]!);
        await act(async () => {});
      }
      if (shown) {
        await waitFor(() =>
          expect([
            ...screen.queryAllByText(shown),
            ...screen.queryAllByLabelText(shown),
          ]).not.toEqual([]),
        );
      }
      await act(async () => {});
      expect(controls().length).toBeGreaterThan(0);
      expect(unnamed()).toEqual([]);
    },
  );
});
