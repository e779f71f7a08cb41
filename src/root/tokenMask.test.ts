/*
 * Pins the mask where a quarter of the length, capped at four, sets each side.
 */
import { maskToken } from './tokenMask';

describe('maskToken', () => {
  it.each([
    ['fake-device-push-token-0123456789', 'fake…6789'],
    ['0123456789abcdef', '0123…cdef'],
    ['01234567', '01…67'],
    ['abc', '…'],
    ['', '…'],
  ])('shows %p as %p', (token, shown) => {
    expect(maskToken(token)).toBe(shown);
  });
});
