/*
 * Checks which window messages count as the answer to a sign-in, and how long to wait for one. The
 * reader compares a message's origin, source window, type, address and state with what was
 * expected, and yields a code, a refusal, or undefined for a message to ignore. The waiting part
 * listens on a target and polls the sign-in window, so it can end without a message once that
 * window has been closed. Its tests use fake timers to stand exactly on the poll times.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  readSignInCallback,
  SIGN_IN_MESSAGE_TYPE,
  waitForSignInCallback,
} from '../../src/platform/sign_in_callback';

const REDIRECT = 'https://app.example/auth/callback';
/**
 * Windows are told apart by identity, so two plain objects are enough.
 */
const popup = { name: 'sign-in window' } as unknown as MessageEventSource;
const otherWindow = { name: 'another window' } as unknown as MessageEventSource;
const expected = { redirectUrl: REDIRECT, state: 'state-42', popup };

/**
 * A message that would be accepted as it stands. An override replaces the whole field, so a test
 * that changes `data` must give the type and the address again.
 */
const message = (
  overrides: { origin?: string; source?: MessageEventSource | null; data?: unknown } = {},
) => ({
  origin: 'https://app.example',
  source: popup,
  data: { type: SIGN_IN_MESSAGE_TYPE, url: `${REDIRECT}?code=the-code&state=state-42` },
  ...overrides,
});

describe('readSignInCallback', () => {
  it('takes the code from the sign-in window at the registered redirect with the same state', () => {
    expect(readSignInCallback(message(), expected)).toEqual({ kind: 'code', code: 'the-code' });
  });

  it("hands on the identity platform's refusal", () => {
    // A refusal carries the same state as a code would.
    const refused = message({
      data: {
        type: SIGN_IN_MESSAGE_TYPE,
        url: `${REDIRECT}?error=access_denied&error_description=declined&state=state-42`,
      },
    });
    expect(readSignInCallback(refused, expected)).toEqual({
      kind: 'refused',
      error: 'access_denied',
      description: 'declined',
    });
  });

  const url = (query: string, base = REDIRECT) => ({ type: SIGN_IN_MESSAGE_TYPE, url: `${base}?${query}` });
  // Each row spoils one thing in the accepted message, so every check has to reject by itself and
  // cannot lean on another. A text or a broken address must give undefined too, and not throw,
  // since any window can post any data.
  it.each([
    ['another origin', message({ origin: 'https://evil.example' })],
    ['the same host on another port', message({ origin: 'https://app.example:8443' })],
    ['another window of the same origin', message({ source: otherWindow })],
    ['no window at all', message({ source: null })],
    ['another state', message({ data: url('code=the-code&state=state-43') })],
    ['no state', message({ data: url('code=the-code') })],
    ['another message type', message({ data: { type: 'other', url: `${REDIRECT}?code=c&state=state-42` } })],
    ['a text instead of an object', message({ data: `${REDIRECT}?code=c&state=state-42` })],
    ['an address that is not a URL', message({ data: { type: SIGN_IN_MESSAGE_TYPE, url: 'not a url' } })],
    [
      'another page of the same origin',
      message({ data: url('code=c&state=state-42', 'https://app.example/other') }),
    ],
    [
      'an address on another origin',
      message({ data: url('code=c&state=state-42', 'https://evil.example/auth/callback') }),
    ],
    ['neither a code nor an error', message({ data: url('state=state-42') })],
  ])('ignores a message from %s', (_case, event) => {
    expect(readSignInCallback(event, expected)).toBeUndefined();
  });

  it('ignores every message while no sign-in window is open', () => {
    // Without an open window there is no source to compare with, so even the otherwise correct
    // message is ignored.
    expect(readSignInCallback(message(), { ...expected, popup: null })).toBeUndefined();
  });
});

describe('waitForSignInCallback', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // One object serves both as the window being polled and as the source of the message; `start`
  // opens it again for each test.
  const signInWindow = { closed: false };
  const start = () => {
    signInWindow.closed = false;
    const target = new EventTarget();
    const settled: unknown[] = [];
    const waiting = waitForSignInCallback(target as unknown as Window, {
      ...expected,
      popup: signInWindow as unknown as Window,
    }).then((result) => settled.push(result ?? 'nothing'));
    const post = () =>
      target.dispatchEvent(
        Object.assign(new Event('message'), message({ source: signInWindow as unknown as Window })),
      );
    return { settled, waiting, post };
  };

  it('takes the message that arrives just after the window is seen closed', async () => {
    const { settled, post } = start();
    signInWindow.closed = true;
    // The first poll, at 500 ms, finds the window closed. The wait has to go on for another poll,
    // because a message posted just before closing may arrive after it.
    await vi.advanceTimersByTimeAsync(500);
    post();
    // Moves no time, but lets the promise steps after the message run.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toEqual([{ kind: 'code', code: 'the-code' }]);
  });

  it('gives up once the window has stayed closed for a poll without a message', async () => {
    const { settled } = start();
    signInWindow.closed = true;
    await vi.advanceTimersByTimeAsync(500);
    // Seen closed once, at 500 ms, the wait is still open; the second poll, at 1000 ms, ends it.
    expect(settled).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(settled).toEqual(['nothing']);
  });
});
