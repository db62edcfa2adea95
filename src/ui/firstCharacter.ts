// The first user-perceived character of a text (one grapheme cluster): an emoji with its skin
// tone, a flag, a family joined by zero-width joiners, or a letter with its accents, never half
// of one. Intl.Segmenter does this where the engine has it; elsewhere the clusters that names
// hold are put together by hand.

/** Code points that attach to the one before them: combining marks, variation selectors, skin tones, tags, the keycap. */
const EXTENDS =
  /^[\u0300-\u036F\u0483-\u0489\u0591-\u05BD\u0610-\u061A\u064B-\u065F\u0900-\u0903\u093A-\u094F\u1AB0-\u1AFF\u1DC0-\u1DFF\u200C\u20D0-\u20FF\uFE00-\uFE0F\uFE20-\uFE2F]$|^\uD83C[\uDFFB-\uDFFF]$|^\uDB40[\uDC20-\uDC7F]$/;
const JOINER = '\u200D';
/** One of the 26 regional indicator letters; two of them make a flag. */
const REGIONAL = /^\uD83C[\uDDE6-\uDDFF]$/;

type SegmenterLike = new (
  locale?: string,
  options?: { granularity: 'grapheme' },
) => { segment(text: string): Iterable<{ segment: string }> };

function bySegmenter(text: string): string | undefined {
  const Segmenter = (Intl as unknown as { Segmenter?: SegmenterLike }).Segmenter;
  if (typeof Segmenter !== 'function') return undefined;
  for (const { segment } of new Segmenter(undefined, { granularity: 'grapheme' }).segment(text))
    return segment;
  return '';
}

function byHand(text: string): string {
  const points = Array.from(text);
  if (points.length === 0) return '';
  let end = 1;
  if (REGIONAL.test(points[0]) && points[1] !== undefined && REGIONAL.test(points[1])) end = 2;
  while (end < points.length) {
    if (EXTENDS.test(points[end])) end += 1;
    else if (points[end] === JOINER && end + 1 < points.length) end += 2;
    else break;
  }
  return points.slice(0, end).join('');
}

/** The first user-perceived character of the text; "" for an empty text. */
export function firstCharacter(text: string, segmenter: 'auto' | 'none' = 'auto'): string {
  return (segmenter === 'auto' ? bySegmenter(text) : undefined) ?? byHand(text);
}
