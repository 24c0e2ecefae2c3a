/*
 * Pins how answers of the wrong shape degrade to 0, "", an empty list or an empty record instead
 * of throwing, and which list entries survive as identified records.
 */
import { asRecord, isRecord, readId, readIdentified, readList, readNumber, readText } from './read';

describe('readNumber', () => {
  it.each([
    [1500, 1500],
    [-2.5, -2.5],
    ['1500', 1500],
    [' 7.5 ', 7.5],
    ['1e3', 1000],
    ['', 0],
    ['12abc', 0],
    ['0x10', 0],
    [undefined, 0],
    [null, 0],
    [NaN, 0],
    [Infinity, 0],
    [true, 0],
    [{}, 0],
    [[5], 0],
  ])('reads %p as %p', (value, expected) => {
    // Number() would turn true into 1, [5] into 5 and "0x10" into 16; the type checks and the
    // decimal pattern make them 0.
    expect(readNumber(value)).toBe(expected);
  });
});

describe('readList', () => {
  it.each([[undefined], [null], ['items'], [{ length: 2 }], [3]])('reads %p as an empty list', (value) => {
    expect(readList(value)).toEqual([]);
  });

  it('keeps a list as it is', () => {
    const list = [1, 2];
    // Identity matters, not just equal content: readIdentifiedList relies on it to return an
    // answer uncopied.
    expect(readList(list)).toBe(list);
  });
});

describe('records', () => {
  it.each([
    [{ a: 1 }, true],
    [null, false],
    [[], false],
    ['x', false],
    [3, false],
  ])('isRecord(%p) is %p', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
    expect(asRecord(value)).toEqual(expected ? value : {});
  });

  it.each([
    ['abc', 'abc'],
    [42, '42'],
    [NaN, ''],
    [null, ''],
    [{ $oid: 'x' }, ''],
  ])('readId(%p) is %p, and readText keeps only texts', (value, expected) => {
    expect(readId(value)).toBe(expected);
    // 42 is where the two readers part: an id of "42", but no text.
    expect(readText(value)).toBe(typeof value === 'string' ? value : '');
  });

  it('keeps only records with an identity, in the server order', () => {
    const list = [{ _id: 'a', name: 'Rice' }, { name: 'no id' }, { _id: '' }, null, 'stray', { _id: 7 }];
    // The numeric 7 becomes the id "7", and its absent name reads as "", hence "7:".
    expect(readIdentified(list, (record, id) => `${id}:${readText(record.name)}`)).toEqual(['a:Rice', '7:']);
    expect(readIdentified('not a list', () => 1)).toEqual([]);
  });
});
