/*
 * Checks the policy text with the loopback host allowed and refused: the two plain http sources
 * come and go with the flag, while the https: connections and script sources stay.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicyText } from './csp';

describe('contentSecurityPolicyText', () => {
  it.each([
    [true, true],
    [false, false],
  ])('with loopback allowed %s names plain http to loopback: %s', (allowLoopback, named) => {
    const policy = contentSecurityPolicyText(allowLoopback);
    expect(policy.includes('http://127.0.0.1:*')).toBe(named);
    expect(policy.includes('http://localhost:*')).toBe(named);
    expect(policy).toContain("connect-src 'self' https:");
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval';");
  });
});
