/** What the sign-in window hands back: the code to redeem, or the identity platform's refusal. */
export type SignInCallback =
  { kind: 'code'; code: string } | { kind: 'refused'; error: string; description: string };

/** The message type the callback page posts to the window that opened it. */
export const SIGN_IN_MESSAGE_TYPE = 'clockwyn-sign-in';

/** What the one sign-in in progress expects of its callback. */
export interface CallbackExpectation {
  /** The registered redirect address, as sent in the authorise request. */
  redirectUrl: string;
  /** The `state` sent in the authorise request. */
  state: string;
  /** The sign-in window; a message from any other window is not the callback. */
  popup: MessageEventSource | null;
}

type CallbackMessage = Pick<MessageEvent, 'origin' | 'source' | 'data'>;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/**
 * The callback carried by a message, or undefined when the message is not this sign-in's callback:
 * from another origin or window, at another address than the registered redirect, or with another
 * `state` (a sign-in this app did not start).
 */
export function readSignInCallback(
  message: CallbackMessage,
  expected: CallbackExpectation,
): SignInCallback | undefined {
  const redirect = new URL(expected.redirectUrl);
  if (message.origin !== redirect.origin) return undefined;
  if (expected.popup === null || message.source !== expected.popup) return undefined;
  const { data } = message;
  if (!isRecord(data) || data.type !== SIGN_IN_MESSAGE_TYPE || typeof data.url !== 'string') return undefined;
  let url: URL;
  try {
    url = new URL(data.url);
  } catch {
    return undefined;
  }
  if (url.origin !== redirect.origin || url.pathname !== redirect.pathname) return undefined;
  const query = url.searchParams;
  if (query.get('state') !== expected.state) return undefined;
  const code = query.get('code');
  if (code) return { kind: 'code', code };
  const error = query.get('error');
  if (error) return { kind: 'refused', error, description: query.get('error_description') ?? '' };
  return undefined;
}

/** How often a closed sign-in window is noticed. */
const CLOSED_POLL_MS = 500;

/**
 * Waits for this sign-in's callback on `target`, ignoring every other message. Resolves undefined
 * when the sign-in window has been closed for a poll without one, or when `signal` aborts.
 */
export function waitForSignInCallback(
  target: Window,
  expected: CallbackExpectation & { popup: Window | null },
  signal?: AbortSignal,
): Promise<SignInCallback | undefined> {
  return new Promise((resolve) => {
    const finish = (result: SignInCallback | undefined) => {
      target.removeEventListener('message', onMessage);
      clearInterval(poll);
      signal?.removeEventListener('abort', onAbort);
      resolve(result);
    };
    const onMessage = (event: MessageEvent) => {
      const callback = readSignInCallback(event, expected);
      if (callback) finish(callback);
    };
    const onAbort = () => finish(undefined);
    // The callback page posts its message and closes at once, so the message may still be on its
    // way when the window is first seen closed: it has one more poll to arrive.
    let seenClosed = false;
    const poll = setInterval(() => {
      const closed = !expected.popup || expected.popup.closed;
      if (closed && seenClosed) finish(undefined);
      seenClosed = closed;
    }, CLOSED_POLL_MS);
    target.addEventListener('message', onMessage);
    signal?.addEventListener('abort', onAbort);
    if (signal?.aborted) finish(undefined);
  });
}
