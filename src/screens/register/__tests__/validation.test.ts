import { validateRegistration, type RegisterErrors, type RegisterForm } from '../validation';

describe('validateRegistration', () => {
  const valid: RegisterForm = {
    email: 'dana@example.com',
    password: 'secret1',
    confirmPassword: 'secret1',
    fullName: 'Dana',
  };
  type Case = {
    name: string;
    form: Partial<RegisterForm>;
    errors: RegisterErrors;
    fullName?: string;
  };
  it.each<Case>([
    { name: 'a valid form', form: {}, errors: {} },
    {
      name: 'an empty e-mail',
      form: { email: '' },
      errors: { email: 'register.errors.emailRequired' },
    },
    {
      // Texts are trimmed before they are tested.
      name: 'an e-mail of blanks only',
      form: { email: '   ' },
      errors: { email: 'register.errors.emailRequired' },
    },
    {
      name: 'an e-mail without a dot after "@"',
      form: { email: 'dana@example' },
      errors: { email: 'register.errors.emailInvalid' },
    },
    {
      name: 'a five-character password',
      form: { password: '12345', confirmPassword: '12345' },
      errors: { password: 'register.errors.passwordLength' },
    },
    {
      name: 'an empty password and confirmation',
      form: { password: '', confirmPassword: '' },
      errors: { password: 'register.errors.passwordRequired' },
    },
    {
      name: 'a different confirmation',
      form: { confirmPassword: 'secret2' },
      errors: { confirmPassword: 'register.errors.passwordMismatch' },
    },
    {
      name: 'everything wrong at once',
      form: { email: 'x', password: '123', confirmPassword: '' },
      errors: {
        email: 'register.errors.emailInvalid',
        password: 'register.errors.passwordLength',
        confirmPassword: 'register.errors.passwordMismatch',
      },
    },
    { name: 'an empty nickname', form: { fullName: '' }, errors: {}, fullName: ' ' },
    { name: 'a blank nickname', form: { fullName: ' \t  ' }, errors: {}, fullName: ' ' },
    { name: 'a padded nickname', form: { fullName: ' Dana ' }, errors: {}, fullName: ' Dana ' },
  ])('$name', ({ form, errors, fullName }) => {
    const input = { ...valid, ...form };
    const result = validateRegistration(input);
    expect(result.errors).toEqual(errors);
    expect(result.form).toEqual({ ...input, fullName: fullName ?? input.fullName });
  });
});
