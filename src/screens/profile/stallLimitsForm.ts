// The alert-limits form: one whole number of days per status that can stall, checked together.
import {
  isValidStallDays,
  STALL_STATUSES,
  type StallLimits,
  type StallStatus,
} from '../../data/book/stallLimits';
import { parseWholeNumber } from '../../elements/formFields';
import type { TextKey } from '../../text/textTable';

export type StallLimitsValues = Readonly<Record<StallStatus, string>>;
export type StallLimitsErrors = Partial<Record<StallStatus, TextKey>>;

export function stallLimitsValues(limits: StallLimits): StallLimitsValues {
  return Object.fromEntries(
    STALL_STATUSES.map((status) => [status, String(limits[status])]),
  ) as StallLimitsValues;
}

/** The limits typed, or an error for every field that is not a whole number of days from 1 to 999. */
export function checkStallLimits(
  values: StallLimitsValues,
): { limits: StallLimits } | { errors: StallLimitsErrors } {
  const limits: Partial<Record<StallStatus, number>> = {};
  const errors: StallLimitsErrors = {};
  for (const status of STALL_STATUSES) {
    const days = parseWholeNumber(values[status]);
    if (days === undefined || !isValidStallDays(days)) errors[status] = 'valid_days';
    else limits[status] = days;
  }
  if (Object.keys(errors).length > 0) return { errors };
  return { limits: Object.freeze(limits as Record<StallStatus, number>) };
}
