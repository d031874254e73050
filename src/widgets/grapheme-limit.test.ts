import { describe, expect, it } from 'vitest';
import { diffEdit, fitInsertion, graphemeCount } from './grapheme-limit';

const thumbs = '\u{1F44D}\u{1F3FD}'; // thumbs up, medium skin tone: 4 UTF-16 units, one character
const family = '\u{1F469}\u200D\u{1F469}\u200D\u{1F467}'; // joined family: 8 units
const eAcute = 'e\u0301';

describe('graphemeCount', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    [thumbs, 1],
    [family, 1],
    [eAcute + eAcute, 2],
    ['\u{1F1F9}\u{1F1ED}', 1], // a flag
    ['ผู้', 1], // Thai consonant with two marks
    ['a\nb', 3],
  ])('%j has %i characters', (text, n) => {
    expect(graphemeCount(text)).toBe(n);
  });
});

describe('fitInsertion at a limit of 5', () => {
  it.each([
    // value, start, end, inserted, text, caret, cut
    ['abc', 3, 3, 'de', 'abcde', 5, false],
    ['abcd', 4, 4, 'ef', 'abcde', 5, true],
    ['abcde', 5, 5, 'f', 'abcde', 5, true],
    ['abcd', 4, 4, thumbs + thumbs, `abcd${thumbs}`, 8, true],
    ['abcde', 2, 2, thumbs, 'abcde', 2, true],
    ['abcde', 1, 3, 'XYZ', 'aXYde', 3, true], // replacing a selection frees its room
    ['abcde', 5, 5, '\u0301', `abcd${eAcute}`, 6, false], // a mark joins the last letter
    ['ab', 1, 1, family + 'xyz', `a${family}xyb`, 11, true],
  ])('%j [%i,%i) + %j -> %j', (value, start, end, inserted, text, caret, cut) => {
    expect(fitInsertion(value, start, end, inserted, 5)).toEqual({ text, caret, cut });
  });

  it('never leaves half a character, whatever is pasted', () => {
    for (const pasted of [thumbs.repeat(9), family.repeat(3), eAcute.repeat(7), '\u{1F600}'.repeat(8)]) {
      const { text } = fitInsertion('abc', 3, 3, pasted, 5);
      expect(graphemeCount(text)).toBe(5);
      expect(/\p{Cs}/u.test(text)).toBe(false);
      expect(pasted.startsWith(text.slice(3))).toBe(true);
    }
  });

  it('a text already over the limit can shrink but not grow', () => {
    expect(fitInsertion('abcdefg', 7, 7, 'h', 5)).toEqual({ text: 'abcdefg', caret: 7, cut: true });
    expect(fitInsertion('abcdefg', 6, 7, '', 5).text).toBe('abcdef');
  });
});

describe('diffEdit', () => {
  it.each([
    ['abc', 'abXc', 2, 2, 'X'],
    ['abc', 'ac', 1, 2, ''],
    ['abc', 'abc!!', 3, 3, '!!'],
    // the emojis share their first unit; the edit still covers whole characters
    ['\u{1F600}', '\u{1F601}', 0, 2, '\u{1F601}'],
    ['e', eAcute, 0, 1, eAcute],
  ])('%j -> %j replaces [%i,%i) with %j', (previous, next, start, end, inserted) => {
    expect(diffEdit(previous, next)).toEqual({ start, end, inserted });
  });
});
