/**
 * The records of one review-list answer and their JSON form.
 *
 * Numbers stay in the form the gateway sent them (3 and 3.0 print differently
 * on the card, ids are 64-bit), so they are held as {@link JsonNumber}. A field
 * of the wrong type fails the whole answer: the list would otherwise show half
 * an entry, and the error names the field so a bad answer can be traced.
 */
import {
  isJsonObject,
  JsonInt,
  JsonReal,
  type JsonNumber,
  type JsonObject,
  type JsonValue,
  type JsonWritable,
} from '../plugins/json';

/**
 * Carries the place of the bad field apart from the message, so callers can use path without
 * parsing text. With a text where a number belongs in the third entry, path is
 * "reviewList[2].order.value" and the message reads "reviewList[2].order.value: expected a number,
 * got a string".
 */
export class JsonDecodeError extends TypeError {
  readonly path: string;
  constructor(path: string, expected: string, got: JsonValue) {
    super(`${path}: expected ${expected}, got ${typeName(got)}`);
    this.name = 'JsonDecodeError';
    this.path = path;
  }
}

/**
 * The order of the tests matters. JsonInt, JsonReal, arrays and null all answer "object" to
 * typeof, so each has to be picked out before the general object case or the message would name
 * the wrong type.
 */
function typeName(value: JsonValue): string {
  if (value === null) return 'null';
  if (value instanceof JsonInt) return 'an integer';
  if (value instanceof JsonReal) return 'a real';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

/** The settable fields of a record, for constructing one in code. */
type Fields<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K] };

/**
 * The path passed in is that of the object itself, not of its parent. The static fromJson methods
 * are handed over as bare functions of this shape, so they name their class and must not rely on
 * "this".
 */
type Reader<T> = (json: JsonObject, path: string) => T;

/**
 * An undefined or empty path yields the key alone, so errors at the top level read "filter" and
 * not ".filter".
 */
const join = (path: string | undefined, key: string) => (path ? `${path}.${key}` : key);

/** Missing and null are the same thing; own keys only, so "constructor" and friends never leak in. */
function field(json: JsonObject, key: string): JsonValue | undefined {
  if (!Object.hasOwn(json, key)) return undefined;
  const value = json[key];
  return value === null ? undefined : value;
}

/**
 * Repeats at run time what the parameter type promises, since a caller can reach fromJson with a
 * cast value. An undefined input is reported as null, because typeName knows JSON values alone.
 */
function checkObject(json: unknown, path: string | undefined): asserts json is JsonObject {
  if (!isJsonObject(json)) throw new JsonDecodeError(path || '(root)', 'an object', (json ?? null) as JsonValue);
}

/**
 * Nothing is converted: 5 in a text field throws and does not become "5". An empty string is a
 * value of its own and comes back as it is, distinct from undefined.
 */
function text(json: JsonObject, key: string, path: string | undefined): string | undefined {
  const value = field(json, key);
  if (value === undefined || typeof value === 'string') return value;
  throw new JsonDecodeError(join(path, key), 'a string', value);
}

/**
 * The texts "true" and "false" and the numbers 0 and 1 are refused. False is returned as false, so
 * a caller can still tell it from an absent flag.
 */
function flag(json: JsonObject, key: string, path: string | undefined): boolean | undefined {
  const value = field(json, key);
  if (value === undefined || typeof value === 'boolean') return value;
  throw new JsonDecodeError(join(path, key), 'a boolean', value);
}

/**
 * Hands back the parsed number object itself, not a plain JavaScript number, which is what keeps 3
 * and 3.0 apart and large ids exact. Numbers written as text are refused.
 */
function number(json: JsonObject, key: string, path: string | undefined): JsonNumber | undefined {
  const value = field(json, key);
  if (value === undefined) return undefined;
  // 1e400 parses to Infinity, which has no JSON form: the record could not be written back.
  if (value instanceof JsonInt || (value instanceof JsonReal && Number.isFinite(value.value))) return value;
  // A real that is not finite lands here too, with the message "expected a number, got a real".
  throw new JsonDecodeError(join(path, key), 'a number', value);
}

/**
 * Leaves the type and range checks to number() and then settles the form: an integer 12 becomes
 * JsonReal(12), while a real or undefined passes through unchanged. Number() is needed because a
 * JsonInt holds a bigint.
 */
function real(json: JsonObject, key: string, path: string | undefined): JsonReal | undefined {
  const value = number(json, key, path);
  return value instanceof JsonInt ? new JsonReal(Number(value.value)) : value;
}

/**
 * Reads a nested record by passing the child's own path to its reader, so an error raised deeper
 * down still carries the full way from the root. An absent child is undefined and its reader is
 * not called.
 */
function record<T>(json: JsonObject, key: string, path: string | undefined, read: Reader<T>): T | undefined {
  const value = field(json, key);
  if (value === undefined) return undefined;
  const at = join(path, key);
  if (!isJsonObject(value)) throw new JsonDecodeError(at, 'an object', value);
  return read(value, at);
}

/**
 * An absent list gives undefined and an empty one gives an empty array, so the two stay distinct
 * in memory. One bad element throws out of the map and with it fails the whole list, not just that
 * element.
 */
function list<T>(
  json: JsonObject,
  key: string,
  path: string | undefined,
  read: Reader<T>,
): (T | undefined)[] | undefined {
  const value = field(json, key);
  if (value === undefined) return undefined;
  const at = join(path, key);
  if (!Array.isArray(value)) throw new JsonDecodeError(at, 'an array', value);
  return value.map((element, i) => {
    // A null element keeps its place as undefined, so [null, {...}] gives two elements and the
    // second is still reported as "[1]". Code that walks these lists must expect the gaps.
    if (element === null) return undefined;
    if (!isJsonObject(element)) throw new JsonDecodeError(`${at}[${i}]`, 'an object', element);
    return read(element, `${at}[${i}]`);
  });
}

/**
 * Matched by shape: the record classes satisfy it through their toJson method without declaring
 * it.
 */
interface Writer {
  toJson(): Map<string, JsonWritable>;
}

const write = (value: Writer | undefined): JsonWritable => value?.toJson() ?? null;
/**
 * Gaps are written back as null, which keeps the positions that list() preserved on reading. An
 * absent list becomes null as a whole, an empty one stays an empty array.
 */
const writeList = (values: readonly (Writer | undefined)[] | undefined): JsonWritable =>
  values?.map(write) ?? null;

/**
 * Absent fields are written as null and not left out; field() turns that null back into undefined
 * on the next read. The ?? operator matters here, since || would also wipe out false and the empty
 * string. A Map keeps insertion order, so the keys come out in the order the entries are listed.
 */
function writeFields(entries: [string, JsonWritable][]): Map<string, JsonWritable> {
  return new Map(entries.map(([key, value]) => [key, value ?? null]));
}

/**
 * The root of the record tree. Its fromJson is normally called without a path, and each nested
 * reader receives a longer one. Keys that are not listed in a record's fromJson are dropped, so
 * they do not reappear in toJson.
 */
export class OrderReviewModel {
  reviewList?: (ReviewListModel | undefined)[];
  filter?: (FilterInfo | undefined)[];
  reportReason?: (ReportReasonItem | undefined)[];

  /**
   * Takes the given values by reference: a list passed in is shared with the caller, not copied.
   * With no argument each field is undefined. The other records' constructors work the same way.
   */
  constructor(init: Fields<OrderReviewModel> = {}) {
    this.reviewList = init.reviewList;
    this.filter = init.filter;
    this.reportReason = init.reportReason;
  }

  static fromJson(json: JsonObject, path?: string): OrderReviewModel {
    checkObject(json, path);
    // The readers run as arguments, before the constructor does, so a decode error leaves no
    // half-filled record behind.
    return new OrderReviewModel({
      reviewList: list(json, 'reviewList', path, ReviewListModel.fromJson),
      filter: list(json, 'filter', path, FilterInfo.fromJson),
      reportReason: list(json, 'reportReason', path, ReportReasonItem.fromJson),
    });
  }

  toJson(): Map<string, JsonWritable> {
    // Lists go through writeList and nested records through write, while plain texts, flags and
    // number objects are passed on as they are. A field added to a record needs a line in the
    // constructor, in fromJson and here, or it is lost on one of the ways.
    return writeFields([
      ['reviewList', writeList(this.reviewList)],
      ['filter', writeList(this.filter)],
      ['reportReason', writeList(this.reportReason)],
    ]);
  }
}

/**
 * One entry of the list. Every part may be absent, the nested records included, so readers of an
 * entry must check before reaching into order, item or replyDO.
 */
export class ReviewListModel {
  order?: OrderInfo;
  imChatLink?: string;
  item?: ProductItem;
  reviews?: (ReviewInfo | undefined)[];
  replyDO?: ReplyInfo;

  constructor(init: Fields<ReviewListModel> = {}) {
    this.order = init.order;
    this.imChatLink = init.imChatLink;
    this.item = init.item;
    this.reviews = init.reviews;
    this.replyDO = init.replyDO;
  }

  static fromJson(json: JsonObject, path?: string): ReviewListModel {
    checkObject(json, path);
    return new ReviewListModel({
      order: record(json, 'order', path, OrderInfo.fromJson),
      imChatLink: text(json, 'imChatLink', path),
      item: record(json, 'item', path, ProductItem.fromJson),
      reviews: list(json, 'reviews', path, ReviewInfo.fromJson),
      replyDO: record(json, 'replyDO', path, ReplyInfo.fromJson),
    });
  }

  toJson(): Map<string, JsonWritable> {
    return writeFields([
      ['order', write(this.order)],
      ['imChatLink', this.imChatLink],
      ['item', write(this.item)],
      ['reviews', writeList(this.reviews)],
      ['replyDO', write(this.replyDO)],
    ]);
  }
}

/**
 * Ids, rating and like count stay number objects, so comparing two of them with === compares
 * identity and not the amount. The time is kept as text and is not parsed or checked as a date.
 */
export class ReviewInfo {
  reviewRateId?: JsonNumber;
  rating?: JsonNumber;
  content?: string;
  buyerId?: JsonNumber;
  reviewer?: string;
  time?: string;
  likeCount?: JsonNumber;
  images?: (ImageInfo | undefined)[];

  constructor(init: Fields<ReviewInfo> = {}) {
    this.reviewRateId = init.reviewRateId;
    this.rating = init.rating;
    this.content = init.content;
    this.buyerId = init.buyerId;
    this.reviewer = init.reviewer;
    this.time = init.time;
    this.likeCount = init.likeCount;
    this.images = init.images;
  }

  static fromJson(json: JsonObject, path?: string): ReviewInfo {
    checkObject(json, path);
    return new ReviewInfo({
      reviewRateId: number(json, 'reviewRateId', path),
      rating: number(json, 'rating', path),
      content: text(json, 'content', path),
      buyerId: number(json, 'buyerId', path),
      reviewer: text(json, 'reviewer', path),
      time: text(json, 'time', path),
      likeCount: number(json, 'likeCount', path),
      images: list(json, 'images', path, ImageInfo.fromJson),
    });
  }

  toJson(): Map<string, JsonWritable> {
    return writeFields([
      ['reviewRateId', this.reviewRateId],
      ['rating', this.rating],
      ['content', this.content],
      ['buyerId', this.buyerId],
      ['reviewer', this.reviewer],
      ['time', this.time],
      ['likeCount', this.likeCount],
      ['images', writeList(this.images)],
    ]);
  }
}

/**
 * canReply and canEdit have three states in memory: true, false and undefined for an absent or
 * null flag. No default is filled in here, so the user of the record decides what undefined means.
 */
export class ReplyInfo {
  reviewRateId?: JsonNumber;
  likeCount?: JsonNumber;
  content?: string;
  rating?: JsonNumber;
  time?: string;
  canReply?: boolean;
  canEdit?: boolean;

  constructor(init: Fields<ReplyInfo> = {}) {
    this.reviewRateId = init.reviewRateId;
    this.likeCount = init.likeCount;
    this.content = init.content;
    this.rating = init.rating;
    this.time = init.time;
    this.canReply = init.canReply;
    this.canEdit = init.canEdit;
  }

  static fromJson(json: JsonObject, path?: string): ReplyInfo {
    checkObject(json, path);
    return new ReplyInfo({
      reviewRateId: number(json, 'reviewRateId', path),
      likeCount: number(json, 'likeCount', path),
      content: text(json, 'content', path),
      rating: number(json, 'rating', path),
      time: text(json, 'time', path),
      canReply: flag(json, 'canReply', path),
      canEdit: flag(json, 'canEdit', path),
    });
  }

  toJson(): Map<string, JsonWritable> {
    return writeFields([
      ['reviewRateId', this.reviewRateId],
      ['likeCount', this.likeCount],
      ['content', this.content],
      ['rating', this.rating],
      ['time', this.time],
      ['canReply', this.canReply],
      ['canEdit', this.canEdit],
    ]);
  }
}

/**
 * The sort number is carried along but not applied: the images stay in the order of the answer.
 */
export class ImageInfo {
  url?: string;
  sort?: JsonNumber;

  constructor(init: Fields<ImageInfo> = {}) {
    this.url = init.url;
    this.sort = init.sort;
  }

  static fromJson(json: JsonObject, path?: string): ImageInfo {
    checkObject(json, path);
    return new ImageInfo({ url: text(json, 'url', path), sort: number(json, 'sort', path) });
  }

  toJson(): Map<string, JsonWritable> {
    return writeFields([
      ['url', this.url],
      ['sort', this.sort],
    ]);
  }
}

export class ProductItem {
  /** Always a real, whatever form the gateway used, so it prints as 12.0. */
  itemId?: JsonReal;
  picture?: string;
  title?: string;

  constructor(init: Fields<ProductItem> = {}) {
    // Stores what it is given and converts nothing. The integer-to-real step happens in fromJson,
    // so code that builds an item itself has to pass a JsonReal.
    this.itemId = init.itemId;
    this.picture = init.picture;
    this.title = init.title;
  }

  static fromJson(json: JsonObject, path?: string): ProductItem {
    checkObject(json, path);
    return new ProductItem({
      itemId: real(json, 'itemId', path),
      picture: text(json, 'picture', path),
      title: text(json, 'title', path),
    });
  }

  toJson(): Map<string, JsonWritable> {
    return writeFields([
      ['itemId', this.itemId],
      ['picture', this.picture],
      ['title', this.title],
    ]);
  }
}

/**
 * The value must be a number: a text such as "12" fails the decode even though the neighbouring
 * name and link are texts.
 */
export class OrderInfo {
  name?: string;
  value?: JsonNumber;
  link?: string;

  constructor(init: Fields<OrderInfo> = {}) {
    this.name = init.name;
    this.value = init.value;
    this.link = init.link;
  }

  static fromJson(json: JsonObject, path?: string): OrderInfo {
    checkObject(json, path);
    return new OrderInfo({
      name: text(json, 'name', path),
      value: number(json, 'value', path),
      link: text(json, 'link', path),
    });
  }

  toJson(): Map<string, JsonWritable> {
    return writeFields([
      ['name', this.name],
      ['value', this.value],
      ['link', this.link],
    ]);
  }
}

/**
 * A group without options and a group with an empty list differ in memory: undefined for the
 * first, an empty array for the second.
 */
export class FilterInfo {
  key?: string;
  title?: string;
  options?: (OptionInfo | undefined)[];

  constructor(init: Fields<FilterInfo> = {}) {
    this.key = init.key;
    this.title = init.title;
    this.options = init.options;
  }

  static fromJson(json: JsonObject, path?: string): FilterInfo {
    checkObject(json, path);
    return new FilterInfo({
      key: text(json, 'key', path),
      title: text(json, 'title', path),
      options: list(json, 'options', path, OptionInfo.fromJson),
    });
  }

  toJson(): Map<string, JsonWritable> {
    return writeFields([
      ['key', this.key],
      ['title', this.title],
      ['options', writeList(this.options)],
    ]);
  }
}

/** One choice of a filter group: `name` is what is sent, `value` is what is shown. */
export class OptionInfo {
  name?: string;
  value?: string;

  constructor(init: Fields<OptionInfo> = {}) {
    this.name = init.name;
    this.value = init.value;
  }

  static fromJson(json: JsonObject, path?: string): OptionInfo {
    checkObject(json, path);
    return new OptionInfo({ name: text(json, 'name', path), value: text(json, 'value', path) });
  }

  toJson(): Map<string, JsonWritable> {
    return writeFields([
      ['name', this.name],
      ['value', this.value],
    ]);
  }

  /** Options compare by their texts: the filter panel matches fresh decodes against earlier selections. */
  equals(other: unknown): boolean {
    // Two absent texts match each other, but an absent text does not match an empty one. Null and
    // other types give false through the instanceof test, so nothing is thrown.
    return other instanceof OptionInfo && other.name === this.name && other.value === this.value;
  }

  /**
   * Agrees with equals: options with the same texts get the same hash. The reverse does not hold,
   * because XOR ignores order: name "a" with value "b" gives 97 ^ 98 = 3, and so does the swapped
   * pair. Equal name and value give 0. A match on the hash must still be confirmed with equals.
   */
  hashCode(): number {
    return stringHash(this.name) ^ stringHash(this.value);
  }
}

/**
 * The id follows the number rules of this module, so its text form for a request comes from
 * decimalText and not from the record itself.
 */
export class ReportReasonItem {
  reasonContent?: string;
  reasonId?: JsonNumber;

  constructor(init: Fields<ReportReasonItem> = {}) {
    this.reasonContent = init.reasonContent;
    this.reasonId = init.reasonId;
  }

  static fromJson(json: JsonObject, path?: string): ReportReasonItem {
    checkObject(json, path);
    return new ReportReasonItem({
      reasonContent: text(json, 'reasonContent', path),
      reasonId: number(json, 'reasonId', path),
    });
  }

  toJson(): Map<string, JsonWritable> {
    return writeFields([
      ['reasonContent', this.reasonContent],
      ['reasonId', this.reasonId],
    ]);
  }
}

/** A 32-bit polynomial hash over UTF-16 units; absent hashes to 0. */
function stringHash(s: string | undefined): number {
  if (s === undefined) return 0;
  let h = 0;
  // Math.imul and "| 0" wrap each step to a signed 32-bit value, so long texts overflow quietly
  // and the result may be negative. For "ab" the steps are 97, then 97 * 31 + 98 = 3105.
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

/**
 * The decimal text of an id as the gateway expects it back: every digit of an
 * integer (ids pass 2^53), a whole real without ".0", a fraction dropped.
 */
export function decimalText(n: JsonNumber | undefined): string | undefined {
  if (n === undefined) return undefined;
  // The bigint prints each digit, so 9007199254740993 stays exact; going through a plain number
  // would round it to 9007199254740992.
  if (n instanceof JsonInt) return n.value.toString();
  const v = n.value;
  // NaN and the infinities have no decimal digits and are treated like an absent id. Past this
  // point a real 7 gives "7", 12.9 gives "12" and -0.5 gives "0".
  if (!Number.isFinite(v)) return undefined;
  // BigInt spells out large whole reals (1e21) where String() would switch to exponent form.
  return Number.isInteger(v) ? BigInt(v).toString() : String(Math.trunc(v));
}
