import { act, render } from '@testing-library/react-native';

import { emitEvent, useDeviceEvent, type DeviceEventMap } from '../events';

function Listener({ seen }: { seen: DeviceEventMap['gatheringRemoved'][] }) {
  useDeviceEvent('gatheringRemoved', (payload) => seen.push(payload));
  return null;
}

describe('device events', () => {
  it('reach a component only while it is shown', () => {
    const seen: DeviceEventMap['gatheringRemoved'][] = [];
    const view = render(<Listener seen={seen} />);
    act(() => emitEvent('gatheringRemoved', { gatheringId: 'g1' }));
    act(() => emitEvent('gatheringDeleted', { gatheringId: 'g2' }));
    view.unmount();
    act(() => emitEvent('gatheringRemoved', { gatheringId: 'g3' }));
    expect(seen).toEqual([{ gatheringId: 'g1' }]);
  });

  it('reject misspelt names and wrong payloads at compile time', () => {
    const typeChecks = () => {
      // @ts-expect-error unknown event name
      emitEvent('updateGathering');
      // @ts-expect-error this event carries a flag
      emitEvent('mediaPickerActive', { active: true });
      // @ts-expect-error this event carries nothing
      emitEvent('updateGatherings', { gatheringId: 'g1' });
      // @ts-expect-error the payload is required
      emitEvent('gatheringDeleted');
    };
    expect(typeChecks).toBeInstanceOf(Function);
  });
});
