import Graphemer from 'graphemer';

type Splitter = (text: string) => Iterable<string>;

// Hermes has no Intl.Segmenter; the graphemer package follows the same Unicode rules.
function makeSplitter(): Splitter {
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (typeof Segmenter === 'function') {
    const segmenter = new Segmenter(undefined, { granularity: 'grapheme' });
    return function* (text) {
      for (const part of segmenter.segment(text)) yield part.segment;
    };
  }
  const graphemer = new Graphemer();
  return (text) => graphemer.iterateGraphemes(text);
}

const split = makeSplitter();

/** The first `count` user-perceived characters (extended grapheme clusters) of `text`. */
export function firstGraphemes(text: string, count: number): string {
  let result = '';
  let taken = 0;
  if (taken >= count) return result;
  for (const cluster of split(text)) {
    result += cluster;
    if (++taken >= count) break;
  }
  return result;
}
