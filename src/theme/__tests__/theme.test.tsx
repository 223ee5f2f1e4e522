import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setPhoneScheme } from '@/test/colorScheme';
import { colorsFor, makeStyles, type Colors, type ColorSchemeName } from '@/theme';

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

type Token = keyof Colors;
// Text (4.5:1) and what it is drawn on, as the screens pair them.
const TEXT_ON: [Token, Token[]][] = [
  ['text', ['background', 'surface', 'quietSurface', 'highlightSurface', 'errorSurface']],
  ['textMuted', ['background', 'surface', 'quietSurface']],
  ['textBody', ['surface']],
  ['textCancel', ['surface']],
  ['accentText', ['background', 'surface', 'quietSurface']],
  ['accentDarkText', ['background', 'surface', 'quietSurface', 'highlightSurface']],
  ['errorText', ['background', 'surface', 'errorSurface']],
  ['success', ['background', 'surface']],
  ['white', ['accent', 'accentDark', 'error', 'videoTile']],
];

type Case = { scheme: ColorSchemeName; fore: Token; ground: Token };
const cases: Case[] = (['light', 'dark'] as const).flatMap((scheme) =>
  TEXT_ON.flatMap(([fore, grounds]) => grounds.map((ground) => ({ scheme, fore, ground }))),
);

describe('colour tokens', () => {
  it.each(cases)('$scheme: $fore on $ground reads at 4.5:1 or more', ({ scheme, fore, ground }) => {
    const palette = colorsFor(scheme);
    expect(contrast(palette[fore], palette[ground])).toBeGreaterThanOrEqual(4.5);
  });

  it('gives the dark scheme its own grounds and text', () => {
    const [light, dark] = [colorsFor('light'), colorsFor('dark')];
    for (const token of ['background', 'surface', 'text', 'textMuted', 'border'] as const) {
      expect(dark[token]).not.toBe(light[token]);
    }
    expect(luminance(dark.background)).toBeLessThan(luminance(dark.text));
  });
});

describe('makeStyles', () => {
  const made = jest.fn((colors: Colors) => ({ label: { color: colors.text } }));
  const useStyles = makeStyles(made);
  function Label() {
    const styles = useStyles();
    return <Text style={styles.label}>label</Text>;
  }

  it('redraws with the scheme in force and makes each scheme’s sheet once', () => {
    setPhoneScheme('light');
    const { rerender } = render(<Label />);
    expect(screen.getByText('label')).toHaveStyle({ color: colorsFor('light').text });

    setPhoneScheme('dark');
    act(() => rerender(<Label />));
    expect(screen.getByText('label')).toHaveStyle({ color: colorsFor('dark').text });

    setPhoneScheme('light');
    act(() => rerender(<Label />));
    setPhoneScheme('dark');
    act(() => rerender(<Label />));
    expect(made).toHaveBeenCalledTimes(2);
  });
});
