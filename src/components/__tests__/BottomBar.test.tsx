import {
  createNavigationContainerRef,
  NavigationContainer,
  useRoute,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import type { RootStackParamList } from '@/navigation/routes';
import '@/i18n';
import { BottomBar, type BottomBarItem } from '../BottomBar';

const Stack = createNativeStackNavigator<RootStackParamList>();
const ref = createNavigationContainerRef<RootStackParamList>();

const CURRENT: Partial<Record<keyof RootStackParamList, BottomBarItem>> = {
  Main: 'Discover',
  FindGathering: 'Search',
  NewGathering: 'Create',
};

function BarScreen() {
  const route = useRoute();
  return (
    <View>
      <Text>{`on ${route.name}`}</Text>
      <BottomBar current={CURRENT[route.name as keyof RootStackParamList]!} />
    </View>
  );
}

function renderBars() {
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Main" component={BarScreen} />
        <Stack.Screen name="FindGathering" component={BarScreen} />
        <Stack.Screen name="NewGathering" component={BarScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const stack = () => (ref.getRootState()?.routes ?? []).map((r) => r.name);
const press = (label: string) =>
  fireEvent.press(screen.getAllByRole('button', { name: label }).at(-1)!);

describe('BottomBar', () => {
  it('opens the search and creation screens and returns to one already on the stack', async () => {
    renderBars();
    await act(async () => press('Search'));
    expect(stack()).toEqual(['Main', 'FindGathering']);
    await act(async () => press('Create'));
    expect(stack()).toEqual(['Main', 'FindGathering', 'NewGathering']);
    await act(async () => press('Search'));
    expect(stack()).toEqual(['Main', 'FindGathering']);
    await act(async () => press('Discover'));
    expect(stack()).toEqual(['Main']);
    expect(screen.getByText('on Main')).toBeTruthy();
  });

  it('draws the current button as selected and pressing it changes nothing', async () => {
    renderBars();
    const discover = screen.getByRole('button', { name: 'Discover' });
    expect(discover.props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByRole('button', { name: 'Search' }).props.accessibilityState).toMatchObject({
      selected: false,
    });
    await act(async () => press('Discover'));
    expect(stack()).toEqual(['Main']);
  });
});
