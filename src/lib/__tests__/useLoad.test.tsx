import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { renderWithProviders } from '@/test/render';
import { useLoad, type LoadOptions } from '../useLoad';

/** A window drawn beside the screens: no navigator above it. */
function Window({ id, options }: { id: string; options: Partial<LoadOptions> }) {
  const { status, data } = useLoad<string>(
    id,
    'nothing yet',
    async (put) => {
      const answer = await pending(id);
      put(() => answer);
    },
    { logPrefix: 'Test load error:', ...options },
  );
  return <Text testID="shown">{`${status}: ${data}`}</Text>;
}

function Harness({ options }: { options: Partial<LoadOptions> }) {
  const [id, setId] = useState('a');
  return (
    <>
      <Window id={id} options={options} />
      <Pressable accessibilityRole="button" accessibilityLabel="Next" onPress={() => setId('b')} />
    </>
  );
}

let answers: Map<string, (answer: string) => void>;
let asked: string[];
const pending = (id: string) =>
  new Promise<string>((resolve) => {
    asked.push(id);
    answers.set(id, resolve);
  });
const answer = (id: string, text: string) => act(async () => answers.get(id)?.(text));
const shown = () => screen.getByTestId('shown').props.children as string;

beforeEach(() => {
  answers = new Map();
  asked = [];
});

type Case = [label: string, options: Partial<LoadOptions>, whileLoading: string];
const cases: Case[] = [
  ['starts a new key from the initial data', {}, 'loading: nothing yet'],
  ['keeps the previous key’s data with keepPrevious', { keepPrevious: true }, 'loading: first'],
  ['loads when shown also with when: focus', { when: 'focus' }, 'loading: nothing yet'],
];

describe('useLoad outside a screen', () => {
  it.each(cases)('loads when shown and for each new key; %s', async (_label, options, between) => {
    renderWithProviders(<Harness options={options} />);
    expect(asked).toEqual(['a']);
    await answer('a', 'first');
    expect(shown()).toBe('ready: first');

    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(asked).toEqual(['a', 'b']);
    expect(shown()).toBe(between);
    await answer('b', 'second');
    expect(shown()).toBe('ready: second');
  });
});
