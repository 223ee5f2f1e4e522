import { logFailure } from '@/core/log';

/** A catalogue: groups of texts by name; one leaf may be a list of texts. */
type Catalogue = { [name: string]: string | string[] | Catalogue };

/** One language's catalogues by namespace. */
export type Catalogues = Record<string, Catalogue>;

type Join<P extends string, K extends string> = P extends '' ? K : `${P}.${K}`;

// Every dotted path to a text (Leaf = string) or to a list (Leaf = readonly unknown[]).
type Paths<T, Leaf, P extends string = ''> = {
  [K in keyof T & string]: T[K] extends Leaf
    ? Join<P, K>
    : T[K] extends string | readonly unknown[]
      ? never
      : Paths<T[K], Leaf, Join<P, K>>;
}[keyof T & string];

type TextKey<T> = Paths<T, string>;
type ListKey<T> = Paths<T, readonly unknown[]>;

/** Values for the `{{name}}` holes of a text, and the namespace and language to look in. */
export type Options<N> = { ns?: N; lng?: string; [name: string]: unknown };

/** `t` of namespace N; `ns` in the options looks in another namespace of R. */
export interface TFunction<R, N> {
  (key: ListKey<R[N & keyof R]>, options: { returnObjects: true; lng?: string }): string[];
  <M extends keyof R = N & keyof R>(key: TextKey<R[M]>, options?: Options<M>): string;
}

type Listener = (language: string) => void;

const HOLE = /\{\{(.+?)\}\}/g;

/**
 * Texts by key in the current language, else in the fallback language, else the key itself.
 * `bundled` are the fallback language's catalogues; `load` brings another language's, or
 * undefined when there are none (its lookups then fall back).
 */
export function createTranslator<R extends Catalogues>(
  fallback: string,
  bundled: R,
  load: (language: string) => Promise<Catalogues> | undefined,
) {
  const held: Record<string, Catalogues> = { [fallback]: bundled };
  const listeners = new Set<Listener>();
  let current = fallback;
  let asked = fallback;

  const find = (language: string, ns: string, key: string): unknown =>
    key
      .split('.')
      .reduce<unknown>(
        (node, name) => (node && typeof node === 'object' ? (node as Catalogue)[name] : undefined),
        held[language]?.[ns],
      );

  const t = ((key: string, options: Options<string> & { returnObjects?: boolean } = {}) => {
    for (const language of [options.lng ?? current, fallback]) {
      const found = find(language, options.ns ?? 'translation', key);
      // No escaping: texts go to native text views, never into markup.
      if (typeof found === 'string') {
        // A value not given leaves its hole as written; one given as null or undefined is empty.
        return found.replace(HOLE, (hole, written: string) => {
          const name = written.trim();
          return Object.prototype.hasOwnProperty.call(options, name)
            ? String(options[name] ?? '')
            : hole;
        });
      }
      if (options.returnObjects && Array.isArray(found)) return found;
    }
    return key;
  }) as TFunction<R, 'translation'>;

  /** Fetches a language's catalogues unless held; a failure is logged and tried again next time. */
  async function loadLanguages(language: string): Promise<void> {
    if (held[language]) return;
    try {
      const loaded = await load(language);
      if (loaded) held[language] = loaded;
    } catch (error) {
      logFailure('Error loading catalogues:', error);
    }
  }

  return {
    get language() {
      return current;
    },
    t,

    getFixedT<N extends keyof R & string>(lng: string, ns: N): TFunction<R, N> {
      return ((key: string, options?: object) =>
        (t as (key: string, options: object) => unknown)(key, { lng, ns, ...options })) as never;
    },

    loadLanguages,

    /** Makes the language current once its catalogues are in; the latest call wins. */
    async changeLanguage(language: string): Promise<void> {
      asked = language;
      if (!held[language]) await loadLanguages(language);
      if (asked !== language) return;
      current = language;
      listeners.forEach((listener) => listener(language));
    },

    dir: (language = current) => (language === 'he' ? 'rtl' : 'ltr'),

    on(_event: 'languageChanged', listener: Listener) {
      listeners.add(listener);
    },
    off(_event: 'languageChanged', listener: Listener) {
      listeners.delete(listener);
    },

    getResource: (language: string, ns: string, key: string) => find(language, ns, key),

    /** Adds whole namespaces to a language's held catalogues (the browser's English comes in two parts). */
    addCatalogues(language: string, catalogues: Catalogues) {
      held[language] = { ...held[language], ...catalogues };
    },

    addResource(language: string, ns: string, key: string, text: string) {
      const names = key.split('.');
      const last = names.pop()!;
      let node = ((held[language] ??= {})[ns] ??= {});
      for (const name of names) node = (node[name] ??= {}) as Catalogue;
      node[last] = text;
    },
  };
}
