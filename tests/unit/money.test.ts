/*
 * Pins down the money arithmetic: exact sums and products, their cut to two decimals, and the
 * fallback to zero for input that is no number.
 */
import { describe, expect, it } from 'vitest'
import * as fc from 'fast-check'
import { atLeastZero, compare, decimal, minus, plus, times, trimmed, trimmedText } from '@/domain/money'

describe('money', () => {
  // The expected texts fit rounding to three decimals and then cutting to two: 1.0049 gives 1.005
  // and then 1.00, while 1.0095 gives 1.010 and then 1.01.
  it.each([
    [12.3456, '12.34'],
    [19.9999, '20.00'],
    ['19.9999', '20.00'],
    [times(19.9, 3), '59.70'],
    [times(0.1, 3), '0.30'],
    [plus(0.1, 0.2), '0.30'],
    [minus(150, 10), '140.00'],
    [times(110, '0.1', '0.5'), '5.50'],
    [1.0049, '1.00'],
    [1.0095, '1.01'],
    ['1e-7', '0.00'],
    [1e21, '1000000000000000000000.00'],
    ['abc', '0.00'],
    [null, '0.00'],
    [NaN, '0.00'],
    [-2.345, '-2.34'],
  ])('trims %s to %s', (value, text) => {
    expect(trimmedText(value)).toBe(text)
  })

  it('gives yuan numbers that print as their two decimals', () => {
    expect(trimmed(times(19.9, 3))).toBe(59.7)
    expect(String(trimmed(plus(150, 8)))).toBe('158')
  })

  it('compares exactly and never goes below zero', () => {
    expect(compare(plus(0.1, 0.2), 0.3)).toBe(0)
    expect(compare('99.99', 100)).toBe(-1)
    expect(trimmedText(atLeastZero(minus(5, 10)))).toBe('0.00')
  })

  it('multiplies cents without drift for any price and count', () => {
    fc.assert(fc.property(fc.integer({ min: 0, max: 10_000_000 }), fc.integer({ min: 1, max: 999 }), (cents, n) => {
      const price = (cents / 100).toFixed(2)
      const expected = BigInt(cents) * BigInt(n)
      // BigInt keeps the expected value exact: 1990 cents times 3 is 5970, giving 59 and 70.
      // Padding turns a remainder of 5 into 05.
      expect(trimmedText(times(price, n))).toBe(`${expected / 100n}.${String(expected % 100n).padStart(2, '0')}`)
      expect(decimal(price).units).toBe(BigInt(cents))
    }))
  })
})
