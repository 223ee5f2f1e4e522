import en from '../en.json';
import he from '../he.json';

type Tree = { [name: string]: string | string[] | Tree };
type Lang = 'en' | 'he';
type Leaf = { key: string; value: string | string[] };

const catalogues: Record<Lang, Tree> = { en, he };
const LANGS: Lang[] = ['en', 'he'];

function leaves(tree: Tree, prefix = ''): Leaf[] {
  return Object.entries(tree).flatMap(([name, value]) =>
    typeof value === 'string' || Array.isArray(value)
      ? [{ key: prefix + name, value }]
      : leaves(value, `${prefix}${name}.`),
  );
}

function textAt(tree: Tree, key: string): string | string[] | undefined {
  let node: Tree | string | string[] | undefined = tree;
  for (const name of key.split('.')) {
    if (node === undefined || typeof node === 'string' || Array.isArray(node)) return undefined;
    node = node[name];
  }
  return typeof node === 'string' || Array.isArray(node) ? node : undefined;
}

const texts = (leaf: Leaf) => (Array.isArray(leaf.value) ? leaf.value : [leaf.value]);

// Screens look these up with no default text, so a missing one shows the raw key.
const LOOKED_UP_WITHOUT_DEFAULT = [
  'common.error',
  'notifications.clearError',
  'notifications.clearAllError',
  'gatheringDetails.videoError',
  'userProfile.languageChangeError',
  'userProfile.cameraPermission.title',
  'userProfile.cameraPermission.message',
  'userProfile.cameraPermission.later',
  'userProfile.cameraPermission.cancel',
  'userProfile.cameraPermission.ok',
  'userProfile.cameraPermission.denied',
  'userProfile.cameraError',
  'userProfile.galleryError',
  'userProfile.imageUploadError',
  'errors.title',
  'errors.fetchUserData',
  'errors.logoutFailed',
];

// Empty on purpose: parts of one line whose other parts carry the sentence.
const EMPTY: Record<Lang, string[]> = {
  en: [
    'login.termsAgreementPrefixRight',
    'register.termsAgreementPrefixRight',
    'gatheringDetails.removeUser.confirmMessage',
    'gatheringDetails.removeUser.successMessage',
  ],
  he: [
    'login.termsAgreementPrefixLeft',
    'register.termsAgreementPrefixLeft',
    'gatheringDetails.removeUser.confirmMessage',
    'gatheringDetails.removeUser.successMessage',
  ],
};
const WITHOUT_LETTERS = ['myGatherings.usersColumn', 'findGathering.at'];
const HEBREW_LETTER = /[\u05D0-\u05EA]/;

describe('catalogue shape', () => {
  it('Hebrew has the English keys in the same order, less register.creatingAccount', () => {
    const enKeys = leaves(en).map((l) => l.key);
    const heKeys = leaves(he).map((l) => l.key);
    expect(enKeys).toContain('register.creatingAccount');
    expect(heKeys).toEqual(enKeys.filter((key) => key !== 'register.creatingAccount'));
  });

  it.each(LANGS)('%s keys have two or three names and only the slogans are a list', (lang) => {
    const all = leaves(catalogues[lang]);
    const badDepth = all.filter((l) => ![2, 3].includes(l.key.split('.').length));
    const lists = all.filter((l) => Array.isArray(l.value)).map((l) => l.key);
    expect(badDepth.map((l) => l.key)).toEqual([]);
    expect(lists).toEqual(['splash.WelcomeMessages']);
  });

  it.each(LANGS)('%s holds four non-empty welcome slogans', (lang) => {
    const slogans = textAt(catalogues[lang], 'splash.WelcomeMessages');
    expect(Array.isArray(slogans) ? slogans.filter((s) => s.trim() !== '') : slogans).toHaveLength(
      4,
    );
  });

  // The product's texts, one per error code the service added (e620 to e625, e630, e631, and
  // e441 on for its own refusals) and the two of the edit notice and the two of the waitlist's.
  it('holds 427 English and 426 Hebrew texts besides the keys looked up without default', () => {
    const count = (tree: Tree) =>
      leaves(tree)
        .filter((leaf) => !LOOKED_UP_WITHOUT_DEFAULT.includes(leaf.key))
        .reduce((sum, leaf) => sum + texts(leaf).length, 0);
    expect([count(en), count(he)]).toEqual([427, 426]);
  });

  it.each(LANGS)('%s holds every key that screens look up without a default', (lang) => {
    const missing = LOOKED_UP_WITHOUT_DEFAULT.filter((key) => {
      const text = textAt(catalogues[lang], key);
      return typeof text !== 'string' || text.trim() === '';
    });
    expect(missing).toEqual([]);
  });

  it.each(LANGS)('%s holds none of the keys whose call sites carry their own default', (lang) => {
    const forbidden = leaves(catalogues[lang])
      .map((l) => l.key)
      .filter(
        (key) =>
          key.startsWith('permissions.') ||
          key === 'newGathering.takePhoto' ||
          key === 'newGathering.chooseFromGallery',
      );
    expect(forbidden).toEqual([]);
  });
});

describe('catalogue texts', () => {
  it.each(LANGS)('%s texts carry no placeholders or markup', (lang) => {
    const bad = leaves(catalogues[lang]).filter((leaf) =>
      texts(leaf).some((s) => s.includes('{{') || /<\/?[a-z][^>]*>/i.test(s)),
    );
    expect(bad.map((l) => l.key)).toEqual([]);
  });

  it.each(LANGS)('%s leaves only the intended texts empty', (lang) => {
    const empty = leaves(catalogues[lang])
      .filter((leaf) => texts(leaf).some((s) => s === ''))
      .map((l) => l.key);
    expect(empty.sort()).toEqual([...EMPTY[lang]].sort());
  });

  it('every Hebrew text that is meant to be read is written in Hebrew', () => {
    const exempt = [...EMPTY.he, ...WITHOUT_LETTERS];
    const untranslated = leaves(he)
      .filter((leaf) => !exempt.includes(leaf.key))
      .filter((leaf) => texts(leaf).some((s) => !HEBREW_LETTER.test(s)))
      .map((l) => l.key);
    expect(untranslated).toEqual([]);
  });

  it.each(['login', 'register'])(
    'the %s terms line reads as one sentence in each language',
    (group) => {
      const line = (lang: Lang) =>
        ['termsAgreementPrefixLeft', 'termsAndConditions', 'termsAgreementPrefixRight'].map(
          (leaf) => textAt(catalogues[lang], `${group}.${leaf}`),
        );
      const [enLeft, enLink, enRight] = line('en');
      const [heLeft, heLink, heRight] = line('he');
      expect([enRight, heLeft]).toEqual(['', '']);
      expect(enLeft).toMatch(/\S $/);
      expect(heRight).toMatch(HEBREW_LETTER);
      expect(heRight).toMatch(/\S $/);
      expect([enLink, heLink].every((t) => typeof t === 'string' && t !== '')).toBe(true);
    },
  );

  type Case = { lang: Lang; key: string; text: string };
  const cases: Case[] = [
    { lang: 'en', key: 'login.dontHaveAccount', text: "Don't have an account? " },
    { lang: 'en', key: 'login.termsAgreementPrefixLeft', text: 'By logging in, you agree to our ' },
    { lang: 'he', key: 'login.termsAgreementPrefixRight', text: 'השימוש באפליקציה הינו בהתאם ' },
    { lang: 'en', key: 'newGathering.participantsLimit', text: 'Partcipants limit ' },
    {
      lang: 'en',
      key: 'gatheringDetails.fullCapacity',
      text: ' Gathering participants list is full',
    },
    { lang: 'en', key: 'findGathering.participants', text: 'Participants: ' },
    { lang: 'en', key: 'findGathering.at', text: ' - ' },
    { lang: 'he', key: 'findGathering.at', text: ' - ' },
    { lang: 'en', key: 'GenericErrors.e434', text: 'Invalid or expired code' },
    { lang: 'en', key: 'GenericErrors.e703', text: 'Gathering not found or not authorized' },
    { lang: 'en', key: 'GenericErrors.e621', text: 'The manager removed you from this gathering' },
    { lang: 'en', key: 'GenericErrors.default', text: 'General Error' },
    { lang: 'he', key: 'GenericErrors.default', text: 'שגיאה כללית' },
    { lang: 'he', key: 'myGatherings.status.expired', text: 'לא פעיל' },
  ];
  it.each(cases)('$lang $key is exactly "$text"', ({ lang, key, text }) => {
    expect(textAt(catalogues[lang], key)).toBe(text);
  });
});
