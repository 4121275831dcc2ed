/*
 * Checks that readers built from `record`, `list` and the field readers forgive bad parts of an
 * answer, while an answer that is no record at all throws.
 */
import { decodeAnswer, flag, id, list, num, record, text, textList, UNREADABLE_ANSWER } from '@/core/decode';

const Member = record({ id: id(), name: text(), score: num(), active: flag() });
const Answer = record({ title: text(), members: list(Member), tags: textList() });

describe('lenient answer readers', () => {
  // In the member case null and 3 are no records, and ids 0 and 2.5 are not positive whole
  // numbers, so id 4 alone remains. Its bad fields turn undefined without costing it its place.
  it.each([
    ['a wrong-typed text reads as absent', { title: 7 }, { title: undefined }],
    ['an object in a text field reads as absent', { title: { a: 1 } }, { title: undefined }],
    ['a list that is not a list reads as empty', { members: 'x' }, { members: [] }],
    [
      'members of another kind are dropped, good ones kept',
      { members: [null, 3, { id: 0 }, { id: 2.5 }, { id: 4, name: null, score: 'NaN', active: 'yes' }] },
      { members: [{ id: 4, name: undefined, score: undefined, active: undefined }] },
    ],
    ['a text list keeps its strings', { tags: ['a', null, 2, { b: 1 }, 'c'] }, { tags: ['a', 'c'] }],
    [
      'a non-finite number reads as absent',
      { members: [{ id: 1, score: Infinity }] },
      { members: [{ id: 1 }] },
    ],
  ])('%s', (_case, answer, expected) => {
    // Fields a case does not name are ignored, but list lengths must match, so an undropped member
    // fails.
    expect(decodeAnswer(Answer, answer)).toMatchObject(expected);
  });

  it('keeps unknown fields', () => {
    expect(decodeAnswer(Answer, { title: 'T', extra: { deep: true } })).toMatchObject({
      extra: { deep: true },
    });
  });

  it.each([null, [], 'text', 42])(
    'fails with a service error for an answer that is not a record: %p',
    (answer) => {
      expect(() => decodeAnswer(Answer, answer)).toThrow(UNREADABLE_ANSWER);
    },
  );
});
