/*
 * Pins down how the review records are read from JSON and written back. Most cases are tables that
 * name a record class, whose text goes through `obj`, the class's `fromJson` and, for round trips,
 * `toJson` and `stringifyJson`. Comparing whole texts makes field order, nulls and number form
 * part of the contract. Further groups cover the path named in decoding errors, equality of
 * options and the printing of ids.
 */
import { describe, expect, it } from 'vitest';
import { isJsonObject, JsonInt, JsonReal, parseJson, stringifyJson, type JsonObject } from '../base/json';
import {
  decimalText,
  FilterInfo,
  ImageInfo,
  JsonDecodeError,
  OptionInfo,
  OrderInfo,
  OrderReviewModel,
  ProductItem,
  ReplyInfo,
  ReportReasonItem,
  ReviewInfo,
  ReviewListModel,
} from './order-review-model';

/**
 * Stops at once on a sample that is not an object, so a mistyped sample is not mistaken for a
 * reader's refusal.
 */
function obj(text: string): JsonObject {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new Error(`not an object: ${text}`);
  return value;
}

/**
 * The keys are the names the tables use, and `RecordName` is derived from them, so a record must
 * be entered here before a table can mention it.
 */
const readers = {
  OrderReviewModel,
  ReviewListModel,
  ReviewInfo,
  ReplyInfo,
  ImageInfo,
  ProductItem,
  OrderInfo,
  FilterInfo,
  OptionInfo,
  ReportReasonItem,
};
type RecordName = keyof typeof readers;

const decodeWrite = (name: RecordName, text: string) => stringifyJson(readers[name].fromJson(obj(text)).toJson());

describe('round trip: every field in declaration order, numbers in the form they came in', () => {
  // The samples nest: this image sits in the review, the review in the list entry, and the entry
  // in the whole page. Changing one changes the outer texts as well.
  const image = '{"url":"https://i/1.jpg","sort":2}';
  // The id is 2^53 + 1, which a double cannot hold, and 3.0 would lose its fraction as a plain
  // number. The null in the image list checks that empty places are written back.
  const review =
    '{"reviewRateId":9007199254740993,"rating":4.5,"content":"好","buyerId":77,"reviewer":"A.","time":"2024-01-02","likeCount":3.0,' +
    `"images":[${image},null]}`;
  const reply = '{"reviewRateId":123,"likeCount":0,"content":"Thanks","rating":0,"time":"2024-01-03","canReply":false,"canEdit":true}';
  const order = '{"name":"Order No.","value":250101123456789012,"link":"https://o/1"}';
  const item = '{"itemId":12.0,"picture":"https://p/1.jpg","title":"Mug"}';
  const option = '{"name":"5","value":"5 stars"}';
  const filter = `{"key":"rating","title":"Rating","options":[${option},null]}`;
  const reason = '{"reasonContent":"Spam","reasonId":7.0}';
  const entry = `{"order":${order},"imChatLink":"chat://1","item":${item},"reviews":[${review}],"replyDO":${reply}}`;

  it.each<[RecordName, string]>([
    ['ImageInfo', image],
    ['ReviewInfo', review],
    ['ReplyInfo', reply],
    ['OrderInfo', order],
    ['ProductItem', item],
    ['OptionInfo', option],
    ['FilterInfo', filter],
    ['ReportReasonItem', reason],
    ['ReviewListModel', entry],
    ['OrderReviewModel', `{"reviewList":[${entry},null],"filter":[${filter}],"reportReason":[${reason}]}`],
  ])('%s', (name, text) => {
    const written = decodeWrite(name, text);
    expect(written).toBe(text);
    expect(decodeWrite(name, written)).toBe(text);
  });

  // Here input and output differ on purpose. Missing keys come out as null, `itemId` 12 becomes
  // 12.0 because that field is held as a real, unknown keys such as `extra` are dropped, and
  // fields return to declaration order whatever order they came in.
  it.each<[RecordName, string, string]>([
    ['OrderReviewModel', '{}', '{"reviewList":null,"filter":null,"reportReason":null}'],
    ['ImageInfo', '{"url":"u"}', '{"url":"u","sort":null}'],
    ['ProductItem', '{"itemId":12}', '{"itemId":12.0,"picture":null,"title":null}'],
    [
      'ReviewInfo',
      '{"likeCount":3,"rating":3.0}',
      '{"reviewRateId":null,"rating":3.0,"content":null,"buyerId":null,"reviewer":null,"time":null,"likeCount":3,"images":null}',
    ],
    ['OptionInfo', '{"value":null,"extra":[1,{"x":true}],"name":"n"}', '{"name":"n","value":null}'],
  ])('%s %s is written as %s', (name, text, expected) => {
    expect(decodeWrite(name, text)).toBe(expected);
  });
});

describe('reading', () => {
  it('holds numbers as given: 3 stays an integer, 3.0 a real, itemId always a real, big ids keep every digit', () => {
    const a = ReviewInfo.fromJson(obj('{"likeCount":3,"rating":3.0,"reviewRateId":9007199254740993}'));
    expect(a.likeCount).toBeInstanceOf(JsonInt);
    expect(String(a.likeCount)).toBe('3');
    expect(a.rating).toBeInstanceOf(JsonReal);
    expect(String(a.rating)).toBe('3.0');
    expect(String(a.reviewRateId)).toBe('9007199254740993');
    const item = ProductItem.fromJson(obj('{"itemId":12}'));
    expect(item.itemId).toEqual(new JsonReal(12));
  });

  it('empty object, missing key and null alike give absent fields', () => {
    // `toEqual` treats an undefined property like a missing one, so this compares values, not
    // which keys exist.
    expect(ReviewInfo.fromJson(obj('{}'))).toEqual(new ReviewInfo());
    expect(ReplyInfo.fromJson(obj('{"canReply":null,"content":null}'))).toEqual(new ReplyInfo());
  });

  it('keeps an empty list apart from an absent one, and null elements as absent elements', () => {
    expect(ReviewListModel.fromJson(obj('{"reviews":[]}')).reviews).toEqual([]);
    expect(ReviewListModel.fromJson(obj('{}')).reviews).toBeUndefined();
    // A null element keeps its place: the list has length 2 and the second review stays at index
    // 1.
    const reviews = ReviewListModel.fromJson(obj('{"reviews":[null,{"content":"b"}]}')).reviews;
    expect(reviews).toHaveLength(2);
    expect(reviews?.[0]).toBeUndefined();
    expect(reviews?.[1]?.content).toBe('b');
  });
});

describe('wrong types fail the whole answer and name the field', () => {
  // The expected path runs from the outermost key to the bad value, with list positions counted
  // from 0. In the first row three empty entries decode without error, so the bad rating is
  // reported under reviewList[3]. Values are not converted: 1 is no boolean and "12" is no number.
  // 1e400 exceeds the largest double and is refused as well.
  it.each<[RecordName, string, string]>([
    ['OrderReviewModel', '{"reviewList":[{},{},{},{"reviews":[{"rating":"5"}]}]}', 'reviewList[3].reviews[0].rating'],
    ['ReplyInfo', '{"canReply":1}', 'canReply'],
    ['ReviewInfo', '{"content":5}', 'content'],
    ['ReviewListModel', '{"reviews":{}}', 'reviews'],
    ['ReviewListModel', '{"reviews":[{}, 3]}', 'reviews[1]'],
    ['ReviewListModel', '{"reviews":[[]]}', 'reviews[0]'],
    ['ReviewListModel', '{"order":[]}', 'order'],
    ['ReviewListModel', '{"item":{"itemId":"12"}}', 'item.itemId'],
    ['ProductItem', '{"itemId":1e400}', 'itemId'],
    ['OrderReviewModel', '{"filter":[{"options":[{"name":"a","value":true}]}]}', 'filter[0].options[0].value'],
    ['OrderReviewModel', '{"reportReason":[{"reasonId":"7"}]}', 'reportReason[0].reasonId'],
    ['OrderReviewModel', '{"reviewList":[{"replyDO":{"canEdit":"yes"}}]}', 'reviewList[0].replyDO.canEdit'],
  ])('%s %s -> %s', (name, text, path) => {
    // Kept as a function because each `toThrow` below runs the decoding anew.
    const decode = () => readers[name].fromJson(obj(text));
    expect(decode).toThrow(JsonDecodeError);
    // The error must also count as a TypeError, for callers that test for the general class.
    expect(decode).toThrow(TypeError);
    // The brackets and dots of the path are escaped, so reviews[1] is matched literally. The
    // leading ^ and the closing colon require the message to start with the full path, not just
    // contain it.
    expect(decode).toThrow(new RegExp(`^${path.replace(/[[\].]/g, '\\$&')}: `));
  });

  it('starts paths at the given prefix', () => {
    // The prefix is joined to the key with a dot, so a record nested in a larger answer can report
    // its full place.
    expect(() => ImageInfo.fromJson(obj('{"sort":"1"}'), 'data.model')).toThrow(/^data\.model\.sort: /);
  });
});

describe('OptionInfo equality', () => {
  const o = (name?: string, value?: string) => new OptionInfo({ name, value });

  // An absent text differs from an empty one, and swapping name and value makes a different
  // option.
  it.each([
    [o('5', 'Five'), o('5', 'Five'), true],
    [o(), o(), true],
    [o('5', 'Five'), o('5', 'Fünf'), false],
    [o('5', undefined), o('5', ''), false],
    [o('a', 'b'), o('b', 'a'), false],
  ])('%o equals %o: %s', (a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
    // Hashes are compared only for equal pairs, because unequal options may share a hash.
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });

  it('hashes absent texts to 0 and is not equal to other records', () => {
    expect(o().hashCode()).toBe(0);
    // This holds for these two texts; it is not a promise that different options hash differently.
    expect(o('5', 'Five').hashCode()).not.toBe(o('5', 'Fünf').hashCode());
    // Both records have nothing but absent fields, so `equals` has to look at the kind of record
    // too.
    expect(o().equals(new ImageInfo())).toBe(false);
  });
});

describe('decimalText', () => {
  // Fractions are cut toward zero: -2.5 gives -2, where rounding down would give -3. 1e21 must
  // come out in full digits, although `String` on a plain number of that size gives 1e+21.
  it.each([
    ['9007199254740993', '9007199254740993'],
    ['123', '123'],
    ['7.0', '7'],
    ['7.9', '7'],
    ['-2.5', '-2'],
    ['1e21', '1000000000000000000000'],
  ])('%s -> %s', (json, expected) => {
    // The number goes through a reader first, so `decimalText` gets it in the form a record holds.
    const n = ReportReasonItem.fromJson(obj(`{"reasonId":${json}}`)).reasonId;
    expect(decimalText(n)).toBe(expected);
  });

  it('absent stays absent', () => expect(decimalText(undefined)).toBeUndefined());
});
