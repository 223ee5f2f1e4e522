import { hasErrors, isLongEnoughPassword, isValidEmail } from '../credentials';

describe('isValidEmail', () => {
  it.each<[string, boolean]>([
    ['a@b.c', true],
    ['dana.levi@mail.example.co.il', true],
    ['dana@example', false],
    ['dana@example.', false],
    ['dana@.com', false],
    // Some dot with characters on both sides is enough.
    ['dana@mail.example.', true],
    ['@example.com', false],
    ['dana@@example.com', false],
    ['dana @example.com', false],
    ['dana@ example.com', false],
    [' dana@example.com', false],
    ['dana@example.com ', false],
    ['dana@example.com\n', false],
    ['', false],
  ])('%p is %p', (email, expected) => {
    expect(isValidEmail(email)).toBe(expected);
  });
});

describe('isLongEnoughPassword', () => {
  it.each<[string, boolean]>([
    ['', false],
    ['12345', false],
    ['123456', true],
    // Length counts UTF-16 units: one emoji and four letters make six.
    ['\u{1F512}abcd', true],
    ['      ', true],
  ])('%p is %p', (password, expected) => {
    expect(isLongEnoughPassword(password)).toBe(expected);
  });
});

describe('hasErrors', () => {
  it.each<[object, boolean]>([
    [{}, false],
    [{ email: 'register.errors.emailRequired' }, true],
    // A form's cleared field keeps its key with nothing in it.
    [{ name: undefined, location: '' }, false],
    [{ name: undefined, location: 'newGathering.errors.locationRequired' }, true],
  ])('%p gives %p', (errors, expected) => {
    expect(hasErrors(errors)).toBe(expected);
  });
});
