/*
 * Checks isKeptTokenUsable against a table of token texts, each paired with the yes or no it must
 * give for one fixed moment and one organisation address. The usable rows carry a numeric exp at
 * least KEPT_TOKEN_MARGIN_MS ahead and an audience that names the organisation, with or without
 * its final slash or inside a list. The remaining rows, from an expired token to null, must give
 * false and not throw.
 */
import { describe, expect, it } from 'vitest';
import {
  isKeptTokenUsable,
  KEPT_TOKEN_MARGIN_MS,
} from '../../../../src/core/helpers/session/kept_service_token';

const ORG = 'https://org.example/';
const NOW = Date.UTC(2026, 11, 21, 7, 0, 0);

const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
const jwt = (claims: unknown) => `${part({ alg: 'RS256', typ: 'JWT' })}.${part(claims)}.signature`;
/**
 * The exp claim counts whole seconds, so the sum is divided by 1000 and rounded down: an hour
 * gives NOW / 1000 + 3600. NOW itself falls on a full second, so it adds no rounding to the margin
 * rows.
 */
const expiresIn = (ms: number) => Math.floor((NOW + ms) / 1000);

describe('whether a token kept from an earlier start serves this one', () => {
  it.each([
    ['valid for an hour, for this organisation', jwt({ aud: ORG, exp: expiresIn(3_600_000) }), true],
    [
      'audience written without the final slash',
      jwt({ aud: 'https://org.example', exp: expiresIn(3_600_000) }),
      true,
    ],
    [
      'one of several audiences',
      jwt({ aud: ['https://other.example/', ORG], exp: expiresIn(3_600_000) }),
      true,
    ],
    ['exactly the margin left', jwt({ aud: ORG, exp: expiresIn(KEPT_TOKEN_MARGIN_MS) }), true],
    ['less than the margin left', jwt({ aud: ORG, exp: expiresIn(KEPT_TOKEN_MARGIN_MS - 1000) }), false],
    ['expired', jwt({ aud: ORG, exp: expiresIn(-60_000) }), false],
    ['for another organisation', jwt({ aud: 'https://other.example/', exp: expiresIn(3_600_000) }), false],
    ['without an expiry', jwt({ aud: ORG }), false],
    ['expiry as text', jwt({ aud: ORG, exp: String(expiresIn(3_600_000)) }), false],
    ['not a JWT', 'opaque-token', false],
    ['a payload that is not JSON', 'a.bm90IGpzb24.c', false],
    ['empty', '', false],
    ['none kept', null, false],
  ])('%s: %s', (_case, token, usable) => {
    expect(isKeptTokenUsable(token, { nowMs: NOW, organisationUrl: ORG })).toBe(usable);
  });
});
