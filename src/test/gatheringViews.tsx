import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import type { GatheringView } from '@/lib/membership';
import { containerRef } from '@/navigation/navigationRef';
import { recordAlerts } from './alerts';
import { setupFakeService } from './fakeService';
import { renderRoute } from './render';

/** The fields of a gathering as the service sends them, before its people, messages and media. */
export const jamSession = (gatheringId: string) => ({
  _id: gatheringId,
  name: 'Jam session',
  description: 'Bring an instrument',
  location: 'The Garage, Jaffa',
  occurrenceDateTime: new Date(2030, 2, 4, 21, 5).toISOString(),
  registrationDateTime: new Date(2030, 2, 3, 9, 0).toISOString(),
  participantsLimit: 10,
  activityStatus: 'active',
  icon: '🎸',
});

/** The service's answer holding one gathering. */
const answer = (gathering: unknown) => ({ data: { gathering } });

/**
 * The set-up the tests of the three gathering views share: the fake service, every alert
 * recorded and console.error silenced (both undone after each test), and the view opened on
 * `path` over the search screen, so that closing has somewhere to return.
 */
export function setupGatheringView(route: GatheringView, gatheringId: string, path: string) {
  const service = setupFakeService();
  let recorded: ReturnType<typeof recordAlerts>;
  beforeEach(() => {
    recorded = recordAlerts();
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  /** This test's alerts. */
  const alerts = {
    get shown() {
      return recorded.shown;
    },
    last: () => recorded.last(),
    press: (text: string) => recorded.press(text),
  };

  async function openView() {
    await renderRoute('FindGathering');
    act(() => containerRef.navigate(route, { gatheringId }));
  }

  /** Answers the gathering, and what `arrange` adds, then opens the view and waits for it. */
  async function openLoaded(body: { name?: unknown }, arrange?: () => void) {
    service.answer('get', path, answer(body));
    arrange?.();
    await openView();
    await screen.findByText(String(body.name));
  }

  /** How many times the gathering was asked for. */
  const gets = () => service.requestLines().filter((line) => line === `GET ${path}`).length;

  return { service, alerts, openView, openLoaded, gets };
}

export const button = (name: string) => screen.getByRole('button', { name });
export const disabled = (name: string) => button(name).props.accessibilityState?.disabled;

/** The message form's text field by its label, which the dialog around it may carry too. */
export const messageField = () => {
  const field = screen.getAllByLabelText('Send Message').find((el) => el.type === 'TextInput');
  if (!field) throw new Error('No message field is shown');
  return field;
};

/** The system back action on the dialog that is open. */
export const backOnOpenDialog = () => {
  const open = screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible);
  if (!open) throw new Error('No dialog is open');
  act(() => open.props.onRequestClose());
};

/** The card's own close control, the first "Close" of the screen. */
export const closeWithX = () =>
  fireEvent.press(screen.getAllByRole('button', { name: 'Close' })[0]!);
