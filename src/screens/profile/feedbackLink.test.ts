/*
 * Pins the exact text of the query encoder and of the feedback mail link built on it, with an
 * English and a Chinese subject.
 */
import { buildSettings } from '../../config/buildSettings';
import { AppCopy } from '../../text/AppCopy';
import { encodeQueryParameters, feedbackEmailUri } from './feedbackLink';

describe('encodeQueryParameters', () => {
  it('escapes blanks as %20, reserved characters and UTF-8, keeping the unreserved marks', () => {
    // An unescaped & or = inside a value would split the pair, and many readers take a bare + for
    // a blank.
    expect(encodeQueryParameters({ subject: 'a b&c=d+e', 'x y': "-_.!~*'()" })).toBe(
      "subject=a%20b%26c%3Dd%2Be&x%20y=-_.!~*'()",
    );
    // Each of the two characters is three UTF-8 bytes, hence six escapes.
    expect(encodeQueryParameters({ s: '反馈' })).toBe('s=%E5%8F%8D%E9%A6%88');
    expect(encodeQueryParameters({})).toBe('');
  });
});

describe('feedbackEmailUri', () => {
  it.each([
    ['en', 'Varnole feedback', 'Varnole%20feedback'],
    ['zh', '瓦诺乐反馈', '%E7%93%A6%E8%AF%BA%E4%B9%90%E5%8F%8D%E9%A6%88'],
  ])('carries the %s subject', (language, subject, encoded) => {
    const uri = feedbackEmailUri(new AppCopy(language));
    expect(uri).toBe(`mailto:${buildSettings.feedbackEmail}?subject=${encoded}`);
    // Decoding checks the table itself: the escapes expected above must stand for the readable
    // subject.
    expect(decodeURIComponent(uri.split('subject=')[1])).toBe(subject);
  });
});
