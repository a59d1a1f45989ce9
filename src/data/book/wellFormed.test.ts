/*
 * Checks that wellFormedText turns each lone surrogate half into one U+FFFD and keeps whole pairs,
 * even one directly after a lone high half.
 */
import { wellFormedText } from './wellFormed';

describe('wellFormedText', () => {
  it.each([
    ['plain', 'plain'],
    ['a whole pair 😀 stays', 'a whole pair 😀 stays'],
    ['half at the end \uD83D', 'half at the end \uFFFD'],
    ['\uDE00 a low half first', '\uFFFD a low half first'],
    ['two highs \uD83D\uD83D\uDE00', 'two highs \uFFFD😀'],
    ['\uDE00\uD83D', '\uFFFD\uFFFD'],
    ['', ''],
  ])('%j becomes %j', (text, expected) => {
    expect(wellFormedText(text)).toBe(expected);
  });
});
