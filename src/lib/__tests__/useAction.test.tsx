import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { recordAlerts } from '@/test/alerts';
import { setupFakeService } from '@/test/fakeService';
import { api } from '@/services/api';
import { useAction } from '../useAction';

const service = setupFakeService();

function Probe({ onDone }: { onDone: (ok: boolean) => void }) {
  const { busy, run } = useAction();
  const handlePress = async () => {
    const result = await run('Probe error:', () => api.post('/probe', { a: 1 }));
    onDone(result.ok);
  };
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Go" onPress={handlePress}>
      <Text>{busy ? 'busy' : 'idle'}</Text>
    </Pressable>
  );
}

afterEach(() => jest.restoreAllMocks());

describe('useAction', () => {
  it('runs one action at a time and clears the busy flag after success', async () => {
    const release = service.hold('post', '/probe', { ok: true });
    const done = jest.fn();
    render(<Probe onDone={done} />);
    fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    expect(await screen.findByText('busy')).toBeTruthy();
    await act(async () => release());
    expect(await screen.findByText('idle')).toBeTruthy();
    expect(service.requestLines()).toEqual(['POST /probe']);
    expect(done.mock.calls).toEqual([[false], [true]]);
  });

  it('logs the failure under its prefix without the request, and alerts the mapped text', async () => {
    const alerts = recordAlerts();
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    service.answer('post', '/probe', { message: 613 }, 400);
    const done = jest.fn();
    render(<Probe onDone={done} />);
    fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    expect(await screen.findByText('idle')).toBeTruthy();
    await act(async () => {});
    expect(done).toHaveBeenCalledWith(false);
    expect(alerts.last()).toMatchObject({ title: 'Error' });
    expect(alerts.last().message).not.toMatch(/General Error/);
    const probeLine = logged.mock.calls.find((call) => call[0] === 'Probe error:');
    expect(probeLine?.slice(1, 3)).toEqual([400, { message: 613 }]);
    expect(JSON.stringify(logged.mock.calls)).not.toMatch(/Authorization|Bearer/);
  });
});
