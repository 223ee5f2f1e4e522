import appEn from '../app.en.json';
import appHe from '../app.he.json';
import i18n from '..';

type Tree = { [name: string]: string | Tree };

const keysOf = (tree: Tree, prefix = ''): string[] =>
  Object.entries(tree).flatMap(([name, value]) =>
    typeof value === 'string' ? [prefix + name] : keysOf(value, `${prefix}${name}.`),
  );

describe("the app's own catalogue", () => {
  it('has the same keys in both languages', () => {
    expect(keysOf(appHe)).toEqual(keysOf(appEn));
  });

  it('writes every Hebrew text in Hebrew and looks it up through the app namespace', async () => {
    await i18n.changeLanguage('he');
    try {
      const untranslated = keysOf(appHe).filter(
        (key) => !/[\u0590-\u05ff]/.test(i18n.t(key as 'session.notSaved', { ns: 'app' })),
      );
      expect(untranslated).toEqual([]);
    } finally {
      await i18n.changeLanguage('en');
    }
  });
});
