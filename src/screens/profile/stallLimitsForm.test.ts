/*
 * Checks the alert-limits form both ways: limits to field texts, and typed texts back to limits or
 * to errors by field.
 */
import { DEFAULT_STALL_LIMITS } from '../../data/book/stallLimits';
import { checkStallLimits, stallLimitsValues } from './stallLimitsForm';

describe('the alert-limits form', () => {
  const defaults = stallLimitsValues(DEFAULT_STALL_LIMITS);

  it('starts from the limits in force and gives them back unchanged', () => {
    expect(defaults.inTransit).toBe('21');
    expect(checkStallLimits(defaults)).toEqual({ limits: DEFAULT_STALL_LIMITS });
  });

  // The edges of the range from both sides: 1 and 999 pass, 0 and 1000 fail. Blanks around a
  // number are dropped, while a fraction, a minus sign or an empty field is refused.
  it.each([
    [' 30 ', { limits: { ...DEFAULT_STALL_LIMITS, inTransit: 30 } }],
    ['1', { limits: { ...DEFAULT_STALL_LIMITS, inTransit: 1 } }],
    ['999', { limits: { ...DEFAULT_STALL_LIMITS, inTransit: 999 } }],
    ['0', { errors: { inTransit: 'valid_days' } }],
    ['1000', { errors: { inTransit: 'valid_days' } }],
    ['2.5', { errors: { inTransit: 'valid_days' } }],
    ['', { errors: { inTransit: 'valid_days' } }],
    ['-3', { errors: { inTransit: 'valid_days' } }],
  ])('in transit %p gives %o', (text, result) => {
    expect(checkStallLimits({ ...defaults, inTransit: text })).toEqual(result);
  });

  // One wrong field is enough to withhold the limits, and the fields that were right get no entry
  // among the errors.
  it('reports every wrong field at once', () => {
    expect(checkStallLimits({ ...defaults, purchased: 'x', afterSale: '0' })).toEqual({
      errors: { purchased: 'valid_days', afterSale: 'valid_days' },
    });
  });
});
