import { createTranslator, type Catalogues } from '../translator';

const en = {
  translation: {
    greet: {
      hello: 'Hello',
      twice: 'Hi {{name}}, {{ name }} again',
      pair: '{{a}} and {{b}}',
      tail: 'tail',
      only: 'English only',
    },
    slogans: ['one', 'two'],
  },
  app: { close: 'Close' },
};
const he: Catalogues = {
  translation: { greet: { hello: 'שלום', tail: '' }, slogans: ['אחת'] },
  app: { close: 'סגירה' },
};

function setUp(load: (language: string) => Promise<Catalogues> = jest.fn(async () => he)) {
  // Fresh catalogues each time: addResource writes into the ones it is given.
  const translator = createTranslator('en', structuredClone(en), (language) =>
    language === 'he' ? load(language) : undefined,
  );
  const changes: string[] = [];
  translator.on('languageChanged', (language) => changes.push(language));
  return { translator, load, changes };
}

// The typed keys stand in the way of wrong keys, which these cases try on purpose.
type LooseT = (key: string, options?: Record<string, unknown>) => unknown;
const looseT = ({ t }: { t: unknown }) => t as LooseT;

describe('lookup', () => {
  type Case = {
    name: string;
    language: 'en' | 'he';
    key: string;
    options?: Record<string, unknown>;
    text: unknown;
  };
  it.each<Case>([
    { name: 'a nested key', language: 'en', key: 'greet.hello', text: 'Hello' },
    { name: 'the current language', language: 'he', key: 'greet.hello', text: 'שלום' },
    {
      name: 'English for a key Hebrew lacks',
      language: 'he',
      key: 'greet.only',
      text: 'English only',
    },
    { name: 'an empty Hebrew text as it is', language: 'he', key: 'greet.tail', text: '' },
    {
      name: 'the key when no catalogue has it',
      language: 'he',
      key: 'greet.gone',
      text: 'greet.gone',
    },
    { name: 'the key for a group', language: 'en', key: 'greet', text: 'greet' },
    {
      name: 'the key for a path through a text',
      language: 'en',
      key: 'greet.hello.length',
      text: 'greet.hello.length',
    },
    { name: 'the key for a list asked as a text', language: 'en', key: 'slogans', text: 'slogans' },
    {
      name: 'the list',
      language: 'he',
      key: 'slogans',
      options: { returnObjects: true },
      text: ['אחת'],
    },
    {
      name: 'another namespace',
      language: 'he',
      key: 'close',
      options: { ns: 'app' },
      text: 'סגירה',
    },
    {
      name: 'another language than the current',
      language: 'en',
      key: 'greet.hello',
      options: { lng: 'he' },
      text: 'שלום',
    },
    {
      name: 'every hole of a repeated name',
      language: 'en',
      key: 'greet.twice',
      options: { name: 'Dana' },
      text: 'Hi Dana, Dana again',
    },
    {
      name: 'a hole without value as written',
      language: 'en',
      key: 'greet.pair',
      options: { a: 3 },
      text: '3 and {{b}}',
    },
    {
      name: 'a hole given null as empty',
      language: 'en',
      key: 'greet.pair',
      options: { a: null, b: 'x' },
      text: ' and x',
    },
    {
      name: 'values as they are, never read again',
      language: 'en',
      key: 'greet.pair',
      options: { a: '$& <b>{{b}}</b>', b: 'x' },
      text: '$& <b>{{b}}</b> and x',
    },
    {
      name: 'a hole given undefined as empty',
      language: 'en',
      key: 'greet.pair',
      options: { b: 1, a: undefined },
      text: ' and 1',
    },
  ])('gives $name', async ({ language, key, options, text }) => {
    const { translator } = setUp();
    await translator.loadLanguages('he');
    await translator.changeLanguage(language);
    expect(looseT(translator)(key, options)).toEqual(text);
  });

  it('reads holes named like built-in members only from the values given', () => {
    const { translator } = setUp();
    translator.addResource('en', 'translation', 'greet.odd', '{{toString}}|{{constructor}}');
    expect(looseT(translator)('greet.odd', { constructor: 'c' })).toBe('{{toString}}|c');
  });

  it('fixes a language and namespace, which the options may still change', async () => {
    const { translator } = setUp();
    await translator.loadLanguages('he');
    const t = translator.getFixedT('he', 'app');
    expect([
      t('close'),
      t('close', { lng: 'en' }),
      t('greet.hello', { ns: 'translation' }),
    ]).toEqual(['סגירה', 'Close', 'שלום']);
    expect(translator.language).toBe('en');
  });

  it('adds and reads single texts, new groups included', () => {
    const { translator } = setUp();
    translator.addResource('en', 'translation', 'greet.hello', '');
    translator.addResource('fr', 'app', 'new.group.close', 'Fermer');
    expect(looseT(translator)('greet.hello')).toBe('');
    expect(translator.getResource('fr', 'app', 'new.group.close')).toBe('Fermer');
    expect(translator.getResource('he', 'app', 'close')).toBeUndefined();
  });
});

describe('language change', () => {
  it('loads the catalogues once, then tells the listeners and turns right-to-left', async () => {
    const { translator, load, changes } = setUp();
    await translator.changeLanguage('he');
    await translator.changeLanguage('en');
    await translator.changeLanguage('he');
    expect(load).toHaveBeenCalledTimes(1);
    expect(changes).toEqual(['he', 'en', 'he']);
    expect([translator.language, translator.dir(), translator.dir('en')]).toEqual([
      'he',
      'rtl',
      'ltr',
    ]);
  });

  it('makes a language without catalogues current, with English texts', async () => {
    const { translator, changes } = setUp();
    await translator.changeLanguage('fr');
    expect([translator.language, translator.dir(), looseT(translator)('greet.hello')]).toEqual([
      'fr',
      'ltr',
      'Hello',
    ]);
    expect(changes).toEqual(['fr']);
  });

  it('logs catalogues that fail to come, keeps English texts, and fetches them again next time', async () => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    const load = jest.fn(async (): Promise<Catalogues> => he);
    load.mockRejectedValueOnce(new Error('chunk failed'));
    const { translator, changes } = setUp(load);
    await expect(translator.changeLanguage('he')).resolves.toBeUndefined();
    expect(consoleError).toHaveBeenCalledWith('Error loading catalogues:', '', '', 'chunk failed');
    expect([translator.language, looseT(translator)('greet.hello')]).toEqual(['he', 'Hello']);
    await translator.changeLanguage('he');
    expect(looseT(translator)('greet.hello')).toBe('שלום');
    expect(changes).toEqual(['he', 'he']);
    consoleError.mockRestore();
  });

  it('ends in the language asked last when an earlier one is still loading', async () => {
    let arrive: (catalogues: Catalogues) => void = () => {};
    const { translator, changes } = setUp(
      jest.fn(() => new Promise<Catalogues>((resolve) => (arrive = resolve))),
    );
    const slow = translator.changeLanguage('he');
    await translator.changeLanguage('en');
    arrive(he);
    await slow;
    expect([translator.language, changes]).toEqual(['en', ['en']]);
    // The catalogues that came are kept for the next choice.
    await translator.changeLanguage('he');
    expect(looseT(translator)('greet.hello')).toBe('שלום');
  });

  it('stops telling a listener taken off', async () => {
    const { translator } = setUp();
    const listener = jest.fn();
    translator.on('languageChanged', listener);
    translator.off('languageChanged', listener);
    await translator.changeLanguage('he');
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('English in two parts', () => {
  it('finds the first texts at once and the rest once added, in English and as Hebrew fallback', async () => {
    const first = { translation: { greet: { hello: 'Hello' } } };
    const translator = createTranslator('en', structuredClone(first), async () => he);
    expect(translator.t('greet.only' as never)).toBe('greet.only');
    translator.addCatalogues('en', structuredClone(en));
    expect(translator.t('greet.hello' as never)).toBe('Hello');
    expect(translator.t('greet.only' as never)).toBe('English only');
    expect(translator.t('close' as never, { ns: 'app' } as never)).toBe('Close');
    await translator.changeLanguage('he');
    expect(translator.t('greet.only' as never)).toBe('English only');
    expect(translator.t('greet.hello' as never)).toBe('שלום');
  });
});
