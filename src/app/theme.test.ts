/*
 * Recomputes the seed colour's light scheme and compares the roles written out in `SEED_SCHEME`,
 * with hex in upper case; other library roles are ignored.
 */
import { hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';

import { SEED_COLOR, SEED_SCHEME } from './theme';

it('the written-out scheme is the colour library’s light scheme of the seed colour', () => {
  const scheme = themeFromSourceColor(SEED_COLOR).schemes.light.toJSON() as Record<string, number>;
  const expected = Object.fromEntries(
    Object.keys(SEED_SCHEME).map((role) => [role, hexFromArgb(scheme[role]).toUpperCase()]),
  );
  expect(SEED_SCHEME).toEqual(expected);
});
