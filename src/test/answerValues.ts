// Values a service answer might hold, for the property tests of the readers and the rules.
import fc from 'fast-check';

// JSON.parse turns 1e400 into Infinity, so the readers meet more than JSON's own values.
export const oddNumber = fc.constantFrom(Infinity, -Infinity, NaN, -1, 1.5, 1e308, -0, 2 ** 53);
export const anyValue = fc.oneof(
  { weight: 4, arbitrary: fc.jsonValue() },
  { weight: 1, arbitrary: oddNumber },
  { weight: 1, arbitrary: fc.string({ minLength: 2000, maxLength: 6000 }) },
);
export const shaped = (build: (inner: unknown) => unknown) => anyValue.map(build);
export const bodies = fc.oneof(
  anyValue,
  shaped((count) => ({ data: { count } })),
  shaped((message) => ({ message })),
  shaped((data) => ({ data })),
  shaped((user) => ({ data: { token: 'tok', user } })),
  shaped((token) => ({ data: { token, user: { _id: 'u' } } })),
);

/** A gathering's user entry with any value in each field; `user` and `joinMessage` say what else. */
export const gatheringUserEntry = (
  user: fc.Arbitrary<unknown>,
  joinMessage: fc.Arbitrary<unknown>,
) =>
  fc.oneof(
    anyValue,
    fc.record(
      {
        _id: anyValue,
        status: fc.oneof(fc.constantFrom('manager', 'participant'), anyValue),
        user: fc.oneof(anyValue, user),
        joinMessage,
      },
      { requiredKeys: [] },
    ),
  );

export const RUNS = { numRuns: 300 };

/** The member at the end of `path`, through plain objects only. */
export const at = (value: unknown, ...path: string[]): unknown =>
  path.reduce<unknown>(
    (inner, key) =>
      inner && typeof inner === 'object' && !Array.isArray(inner)
        ? (inner as Record<string, unknown>)[key]
        : undefined,
    value,
  );
