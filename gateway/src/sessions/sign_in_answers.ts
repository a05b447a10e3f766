/** The one answer to every refused sign-in: it never tells whether the number exists. */
export const SIGN_IN_REFUSED = {
  error: {
    code: 'SignInRefused',
    message: 'Sign-in refused. Check the number and the picture, or ask your manager for an activation code.',
  },
};
export const TOO_MANY_ATTEMPTS = {
  error: { code: 'TooManyAttempts', message: 'Too many sign-in attempts. Try again in a few minutes.' },
};

/** Device keys are random, long and kept in the phone's sealed store. */
const DEVICE_KEY = /^[A-Za-z0-9_-]{32,128}$/;

export const isDeviceKey = (value: unknown): value is string =>
  typeof value === 'string' && DEVICE_KEY.test(value);
