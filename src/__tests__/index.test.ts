import { fakePush } from '@/test/fakePush';
import { registerRoot } from '../platform/registerRoot';
// Loading the entry is what the phone does, in a headless task for a closed app as well.
import '../index';

jest.mock('../platform/registerRoot', () => ({ registerRoot: jest.fn() }));

it('registers the background message handler at load, before the root', () => {
  // A message that arrives while the app is closed starts no screen: only this handler runs.
  const background = fakePush.module.setBackgroundHandler.mock.invocationCallOrder;
  const root = jest.mocked(registerRoot).mock.invocationCallOrder;
  expect(background).toHaveLength(1);
  expect(fakePush.state.background).toEqual(expect.any(Function));
  expect(registerRoot).toHaveBeenCalledWith('TovaloApp', expect.any(Function));
  expect(background[0]).toBeLessThan(root[0]!);
});
