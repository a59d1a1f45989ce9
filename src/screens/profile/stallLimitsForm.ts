// The alert-limits form: one whole number of days per status that can stall, and for a shipped
// parcel, checked together.
import {
  isValidStallDays,
  STALL_LIMIT_KEYS,
  type StallLimitKey,
  type StallLimits,
} from '../../data/book/stallLimits';
import { parseWholeNumber } from '../../elements/formFields';
import type { TextKey } from '../../text/textTable';

export type StallLimitsValues = Readonly<Record<StallLimitKey, string>>;
export type StallLimitsErrors = Partial<Record<StallLimitKey, TextKey>>;

export function stallLimitsValues(limits: StallLimits): StallLimitsValues {
  return Object.fromEntries(
    STALL_LIMIT_KEYS.map((status) => [status, String(limits[status])]),
  ) as StallLimitsValues;
}

/** The limits typed, or an error for every field that is not a whole number of days from 1 to 999. */
export function checkStallLimits(
  values: StallLimitsValues,
): { limits: StallLimits } | { errors: StallLimitsErrors } {
  const limits: Partial<Record<StallLimitKey, number>> = {};
  const errors: StallLimitsErrors = {};
  for (const status of STALL_LIMIT_KEYS) {
    const days = parseWholeNumber(values[status]);
    if (days === undefined || !isValidStallDays(days)) errors[status] = 'valid_days';
    else limits[status] = days;
  }
  if (Object.keys(errors).length > 0) return { errors };
  return { limits: Object.freeze(limits as Record<StallLimitKey, number>) };
}
