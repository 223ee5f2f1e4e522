import appEn from '../app.en.json';
import en from '../en.json';
import first from '../first.en.json';

type Tree = { [name: string]: string | string[] | Tree };

function leaves(tree: Tree, prefix = ''): [string, string | string[]][] {
  return Object.entries(tree).flatMap(([name, value]) =>
    typeof value === 'string' || Array.isArray(value)
      ? [[prefix + name, value] as [string, string | string[]]]
      : leaves(value, `${prefix}${name}.`),
  );
}

const full: Record<string, Tree> = { translation: en, app: appEn };

// The browser's first bundle carries these copies; the splash screen must show the catalogue's
// own texts, not a stale copy.
it.each(Object.keys(first))('first %s texts are the catalogue texts as written', (ns) => {
  const copies = leaves((first as Record<string, Tree>)[ns]!);
  expect(copies.length).toBeGreaterThan(0);
  const catalogue = new Map(leaves(full[ns]!));
  for (const [key, text] of copies) expect([key, text]).toEqual([key, catalogue.get(key)]);
});
