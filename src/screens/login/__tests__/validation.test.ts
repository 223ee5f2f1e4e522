import { validateLogin, type LoginErrors } from '../validation';

describe('validateLogin', () => {
  type Case = { email: string; password: string; expected: LoginErrors };
  const emailRequired = 'login.errors.emailRequired';
  const passwordRequired = 'login.errors.passwordRequired';
  it.each<Case>([
    { email: 'dana@example.com', password: 'secret', expected: {} },
    // The e-mail's form is the service's concern.
    { email: 'not-an-address', password: 'secret', expected: {} },
    { email: '', password: 'secret', expected: { email: emailRequired } },
    { email: '   ', password: 'secret', expected: { email: emailRequired } },
    { email: 'dana@example.com', password: 'short', expected: { password: passwordRequired } },
    { email: 'dana@example.com', password: '', expected: { password: passwordRequired } },
    // Length counts UTF-16 units: one emoji and four letters make six.
    { email: 'dana@example.com', password: '\u{1F512}abcd', expected: {} },
    { email: '', password: '', expected: { email: emailRequired, password: passwordRequired } },
  ])('$email / $password', ({ email, password, expected }) => {
    expect(validateLogin(email, password)).toEqual(expected);
  });
});
