/*
 * Runs the browser's stack navigator inside a real navigation container and checks its routes,
 * what is visible, and the focus events. Each screen is a probe that shows its name, holds typed
 * text in local state and logs focus and blur. The tests steer through one shared container ref,
 * so the stack has to be rendered before any step runs.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  useFocusEffect,
} from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { useCallback, useState } from 'react';
import { Text, TextInput } from 'react-native';

// The browser build's stack, run here through the phone renderer: its router and screens are
// plain React Navigation and React Native.
import { createAppStack } from '../stack.web';

type Params = { A: undefined; B: { id: string }; C: undefined };
const Stack = createAppStack<Params>();
const ref = createNavigationContainerRef<Params>();

const focusLog: string[] = [];

function Probe({ name }: { name: string }) {
  const [typed, setTyped] = useState('');
  // The callback is memoised because a new one on each render would run the effect again and log a
  // blur and a focus that never happened.
  useFocusEffect(
    useCallback(() => {
      focusLog.push(`focus ${name}`);
      return () => focusLog.push(`blur ${name}`);
    }, [name]),
  );
  return (
    <>
      <Text>{`screen ${name}`}</Text>
      <TextInput testID={`input ${name}`} value={typed} onChangeText={setTyped} />
    </>
  );
}

const A = () => <Probe name="A" />;
const B = ({ route }: { route: { params: { id: string } } }) => (
  <Probe name={`B ${route.params.id}`} />
);
const C = () => <Probe name="C" />;

function renderStack() {
  // Emptied in place, since the probes write to this same array and an earlier test may have left
  // entries.
  focusLog.length = 0;
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator initialRouteName="A" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="A" component={A} />
        <Stack.Screen name="B" component={B} />
        <Stack.Screen name="C" component={C} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const routeNames = () => ref.getRootState()?.routes.map((route) => route.name);
const shown = (name: string) => screen.getByText(`screen ${name}`, { includeHiddenElements: true });
/**
 * Hidden elements are left out of this query, so a route that is mounted but covered counts as not
 * shown.
 */
const isShown = (name: string) => screen.queryByText(`screen ${name}`) !== null;

it('shows only the top route, keeps the ones below mounted with what was typed, and tells focus', () => {
  renderStack();
  expect(isShown('A')).toBe(true);
  act(() => screen.getByTestId('input A').props.onChangeText('kept'));

  // Taking the entries out with splice leaves the log empty for the next step.
  expect(focusLog.splice(0)).toEqual(['focus A']);

  act(() => ref.navigate('B', { id: '1' }));
  // Sorted because the order between the blur and the focus is not part of what is checked.
  expect(focusLog.splice(0).sort()).toEqual(['blur A', 'focus B 1']);
  expect(isShown('B 1')).toBe(true);
  expect(isShown('A')).toBe(false);
  // Still mounted below, hidden from the screen and from assistive technology.
  expect(shown('A')).toBeTruthy();

  act(() => ref.goBack());
  expect(focusLog.splice(0).sort()).toEqual(['blur B 1', 'focus A']);
  expect(isShown('A')).toBe(true);
  expect(screen.getByTestId('input A').props.value).toBe('kept');
  // Even the search through hidden elements finds nothing: a popped route is unmounted, unlike a
  // covered one.
  expect(screen.queryByText('screen B 1', { includeHiddenElements: true })).toBeNull();
});

/**
 * `routes` lists bare route names from the bottom up, while `top` is the probe's label, which for
 * B includes the id, as in "B 2".
 */
type Case = { name: string; steps: (() => void)[]; routes: string[]; top: string };

it.each<Case>([
  {
    name: 'replace swaps the top route',
    steps: [
      () => ref.navigate('B', { id: '1' }),
      () => ref.dispatch({ type: 'REPLACE', payload: { name: 'C' } }),
    ],
    routes: ['A', 'C'],
    top: 'C',
  },
  {
    name: 'navigate with pop returns to a route already on the stack',
    steps: [
      () => ref.navigate('B', { id: '1' }),
      () => ref.navigate('C'),
      () => ref.navigate('A', undefined, { pop: true }),
    ],
    routes: ['A'],
    top: 'A',
  },
  {
    name: 'reset leaves one route',
    steps: [
      () => ref.navigate('C'),
      () => ref.reset({ index: 0, routes: [{ name: 'B', params: { id: '2' } }] }),
    ],
    routes: ['B'],
    top: 'B 2',
  },
])('$name', ({ steps, routes, top }) => {
  renderStack();
  for (const step of steps) act(step);
  expect(routeNames()).toEqual(routes);
  expect(isShown(top)).toBe(true);
});
