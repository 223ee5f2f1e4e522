/*
 * Checks the address rule with one valid address, an empty text, a domain without a dot and a
 * blank on either side of the @.
 */
import { validateEmail } from '../validation';

describe('validateEmail', () => {
  it.each<[string, boolean]>([
    ['dana@example.com', true],
    ['', false],
    ['dana@example', false],
    ['dana @example.com', false],
    ['dana@ example.com', false],
  ])('%p is %p', (email, expected) => {
    expect(validateEmail(email)).toBe(expected);
  });
});
