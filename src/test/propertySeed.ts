import fc from 'fast-check';

/** The seed `npm test` runs with, so a run can be repeated; PROPERTY_SEED picks another. */
export const DEFAULT_PROPERTY_SEED = 20251226;

/**
 * Fixes fast-check's seed for the file and prints it: PROPERTY_SEED=<number> repeats a run,
 * PROPERTY_SEED=random asks for a new one. Each counterexample found becomes a named case.
 */
export function fixPropertySeed(file: string): number {
  const asked = process.env.PROPERTY_SEED;
  const seed =
    asked === 'random'
      ? Math.floor(Math.random() * 2 ** 31)
      : asked && /^-?\d+$/.test(asked)
        ? Number(asked)
        : DEFAULT_PROPERTY_SEED;
  fc.configureGlobal({ ...fc.readConfigureGlobal(), seed });
  process.stdout.write(`${file}: fast-check seed ${seed}\n`);
  return seed;
}
