import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { User } from '@/services/records';
import { createStore, setCredentials, StoreProvider, useAppSelector } from '../store';

const DANA = { _id: 'u1', email: 'dana@example.com', fullName: 'Dana' } as User;

it('keeps the last credentials, tells its listeners, and stops telling one that left', () => {
  const store = createStore();
  expect(store.getState().auth).toEqual({ user: null, token: null });
  const heard: string[] = [];
  const leave = store.subscribe(() => heard.push(store.getState().auth.token ?? 'none'));

  store.dispatch(setCredentials({ user: DANA, token: 't1' }));
  expect(store.getState().auth).toEqual({ user: DANA, token: 't1' });
  leave();
  store.dispatch(setCredentials({ user: null, token: null }));
  expect(heard).toEqual(['t1']);
  expect(store.getState().auth).toEqual({ user: null, token: null });
});

it('draws a selector again only when its value changes', () => {
  const store = createStore();
  let draws = 0;
  function Name() {
    draws++;
    const name = useAppSelector((s) => s.auth.user?.fullName ?? 'nobody');
    return <Text>{name}</Text>;
  }
  render(
    <StoreProvider store={store}>
      <Name />
    </StoreProvider>,
  );
  expect(screen.getByText('nobody')).toBeTruthy();

  act(() => store.dispatch(setCredentials({ user: DANA, token: 't1' })));
  expect(screen.getByText('Dana')).toBeTruthy();
  const afterLogin = draws;
  // A new token with the same name leaves the component alone.
  act(() => store.dispatch(setCredentials({ user: DANA, token: 't2' })));
  expect(draws).toBe(afterLogin);
});
