/*
 * Drives the review list against a fake host whose review calls stay pending, so each test decides
 * when a call is answered and with what. `mount` puts the product tab's list on screen and returns
 * a harness that reads the calls made, answers one by its index, and tells what the tab then
 * shows. The order matters: `host.flush()` lets the first request out, and `answer(n, …)` then
 * works through the calls in turn, 0 being the cache request of the first load and 1 its gateway
 * request. The last group leaves the screen aside and checks `reviewRowKey` directly on plain
 * arrays.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderPage } from '../../tests/unit/render-page';
import { installTestHost, type Answer, type TestHost, type WireCall } from '../../tests/unit/test-host';
import { setUncaughtHandler } from '../base/uncaught';
import { OrderReviewList, reviewRowKey } from './order-review-list';
import { ReviewScreenModel, type ReviewTab, type Row } from './review-screen-model';

const API = 'ulvo.veltora.kord.product.review';

/** An answer text with a page of entries titled by `titles` (null: no "model"; undefined list: no "reviewList"). */
function page(titles: string[] | null | undefined, attachInfo: string | null = 'next', extra = ''): string {
  // The cursor is still sent here, so an answer without a "model" differs from one without "data".
  if (titles === null) return JSON.stringify({ data: { attachInfo } });
  // The list brings its own trailing comma because "filter" follows it: with or without a list the
  // text stays valid JSON. Titles go in unescaped, so they must not hold quotes or backslashes.
  const list = titles === undefined ? '' : `"reviewList":[${titles.map((t) => `{"item":{"title":"${t}"}}`).join(',')}],`;
  return `{"data":{"model":{${list}"filter":[{"key":"rating","options":[]}]${extra}},"attachInfo":${JSON.stringify(attachInfo)}}}`;
}
/**
 * Success is the host's word alone: the text inside may still be broken JSON or of the wrong
 * shape, which is what several tests pass in.
 */
const ok = (text: string): Answer => ({ ok: true, result: text });

interface Harness {
  host: TestHost;
  model: ReviewScreenModel;
  tab: ReviewTab;
  /** Told whenever the list in view reports filter groups. */
  onGroups: ReturnType<typeof vi.fn>;
  /** The list calls so far, as [onlyCache, attachInfo] pairs. */
  wire(): [boolean | undefined, unknown][];
  /** Answers the n-th list call (0-based) and lets the module react. */
  answer(n: number, answer: Answer): Promise<void>;
  /** What the tab shows: spinner, error text, empty view, or the paged list. */
  shown(): string;
  /** Titles of the paged list's rows; 'absent' when it has none. */
  rows(): string[] | 'absent';
  /**
   * Takes the view away and leaves the model alive; a test that needs the model gone as well calls
   * `dispose` itself.
   */
  unmount(): void;
}

/** A screen model whose applied filters are set by `before`, with its product tab's list on screen. */
function mount(before?: (model: ReviewScreenModel) => void): Harness {
  // Review calls hang until a test answers them; other calls succeed without a result, so they
  // need no handling in the tests.
  const host = installTestHost((call) => (call.key === API || call.key.endsWith('.review') ? { never: true } : { ok: true }));
  const model = new ReviewScreenModel({ productTitle: 'Product Review', sellerTitle: 'Seller Review' });
  const onGroups = vi.fn();
  model.onGroups = onGroups;
  // Must run before the rendering: the first request goes out in the commit that makes the list
  // and already carries the applied filters.
  before?.(model);
  const tab = model.tabs[0]!;
  const view = renderPage(
    <div style={{ height: '600px' }}>
      <OrderReviewList model={model} tab={tab} />
    </div>,
  );
  // Looked up afresh at each use, so an index also reaches calls made after mounting.
  const listCalls = (): WireCall[] => host.callsTo(API);
  return {
    host,
    model,
    tab,
    onGroups,
    wire: () => listCalls().map((c) => [c.request?.onlyCache, (c.param as Record<string, unknown>).attachInfo]),
    answer: async (n, a) => {
      const call = listCalls()[n];
      // Names the calls that were made, so a wrong index shows up as a missing request and not as
      // an obscure type error.
      if (!call) throw new Error(`no list call #${n}; calls: ${JSON.stringify(listCalls().map((c) => c.param))}`);
      // Answering and flushing inside one `act` means the redraw and any follow-up request have
      // happened when this resolves; tests can check `wire()` and `shown()` straight after it.
      await act(async () => {
        host.answer(call.id, a);
        await host.flush();
      });
    },
    shown: () => {
      const c = view.container;
      if (c.querySelector('.review-list--busy')) return 'spinner';
      const error = c.querySelector('.review-list--error');
      // Gives the whole error text, "Error: " included, so tests compare the message itself and
      // not just the kind of view.
      if (error) return error.textContent ?? '';
      if (c.querySelector('.review-list--empty')) return 'empty';
      if (c.querySelector('.dlv')) return 'list';
      return 'nothing';
    },
    rows: () => {
      // The rows come from the tab, not from the drawn cards, but count only while the paged list
      // is on screen. A tab holding [] behind the empty view thus reads 'absent', and so does a
      // paged list whose tab has no rows at all.
      const rows = view.container.querySelector('.dlv') ? tab.rows : undefined;
      return rows ? rows.map((e) => e?.item?.title ?? '?') : 'absent';
    },
    unmount: () => view.unmount(),
  };
}

// Keeps the log quiet and lets a test check what was written to it.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// The uncaught handler is shared by the whole module, so one test's collector must not stay in
// place for the next.
afterEach(() => {
  cleanup();
  setUncaughtHandler(undefined);
});

describe('first page: cache first, then the gateway', () => {
  it('with nothing cached the spinner stays until the gateway answers', async () => {
    const t = mount();
    await t.host.flush();
    // Just the cache request is out: the gateway is not asked until the cache has answered.
    expect(t.wire()).toEqual([[true, '']]);
    // An answer without a "model" counts as nothing cached, so the load goes on waiting for the
    // gateway.
    await t.answer(0, ok('{"data":{}}'));
    expect(t.wire()).toEqual([
      [true, ''],
      [false, ''],
    ]);
    expect(t.shown()).toBe('spinner');
    await t.answer(1, ok(page(['A', 'B'])));
    expect(t.shown()).toBe('list');
    expect(t.rows()).toEqual(['A', 'B']);
  });

  it('cached rows show at once and are replaced by the gateway list without the spinner', async () => {
    const t = mount();
    await t.host.flush();
    await t.answer(0, ok(page(['cached'])));
    expect(t.shown()).toBe('list');
    expect(t.rows()).toEqual(['cached']);
    // The gateway is asked although the cache had rows; that request runs behind the list already
    // on screen.
    expect(t.wire()).toEqual([
      [true, ''],
      [false, ''],
    ]);
    await t.answer(1, ok(page(['fresh', 'fresh2'])));
    expect(t.shown()).toBe('list');
    expect(t.rows()).toEqual(['fresh', 'fresh2']);
  });

  // [name, cache answer, gateway answer, what the tab shows, the paged list's rows]
  it.each([
    ['an empty first page shows the empty view', '{"data":{}}', page([]), 'empty', 'absent'],
    ['a first page without a list shows the empty view', '{"data":{"model":null}}', page(undefined), 'empty', 'absent'],
    ['a gateway list [] after a cached list leaves the paged list without rows, not the empty view', page(['c']), page([]), 'list', []],
    ['a gateway answer without "data" keeps the cached rows', page(['c']), '{"nodata":1}', 'list', ['c']],
    ['a gateway answer that is not JSON keeps the cached rows', page(['c']), 'not json', 'list', ['c']],
    ['a cached empty list gives way to the gateway rows', page([]), page(['g1', 'g2']), 'list', ['g1', 'g2']],
    ['a cached empty list and an empty gateway list keep the empty view', page([]), page([]), 'empty', 'absent'],
  ] as const)('%s', async (_name, cached, fresh, shown, rows) => {
    const t = mount();
    await t.host.flush();
    await t.answer(0, ok(cached));
    await t.answer(1, ok(fresh));
    expect(t.shown()).toBe(shown);
    // [] and 'absent' are different outcomes: [] means the paged list is still there with no rows
    // in it, 'absent' here that the empty view stands in its place.
    expect(t.rows()).toEqual(rows);
  });

  // These cases rest on the row keys: a row that keeps its key from the cached list to the
  // gateway's keeps its DOM element. Ids are written into the JSON as text, so one as large as
  // 9007199254740993 reaches the decoder with all its digits.
  describe('the gateway list patches the cached cards it shares with them', () => {
    /** Entries given as [first review's id, review text]; an absent id gives an entry without one. */
    const entries = (rows: [string | undefined, string][]) =>
      `{"data":{"model":{"reviewList":[${rows
        .map(([id, text]) => `{"reviews":[{${id === undefined ? '' : `"reviewRateId":${id},`}"content":"${text}"}]}`)
        .join(',')}]},"attachInfo":"next"}}`;
    const cards = (_t: Harness) => [...document.querySelectorAll<HTMLElement>('.review-card')];
    const texts = (t: Harness) => cards(t).map((c) => c.querySelector('.review-card__content')?.textContent);

    // The last column gives, for the k-th cached card, its place in the new list. With an entry
    // added in front it is [1]: the card that stood at 0 must now stand at 1.
    it.each([
      [
        'the same entries, one text changed',
        [
          ['9007199254740993', 'old'],
          ['2', 'b'],
        ],
        [
          ['9007199254740993', 'new'],
          ['2', 'b'],
        ],
        [0, 1],
      ],
      [
        'an entry added before them',
        [
          ['1', 'a'],
          ['2', 'b'],
        ],
        [
          ['0', 'z'],
          ['1', 'a'],
          ['2', 'b'],
        ],
        [1],
      ],
      [
        'two entries with the same first review, told apart by place',
        [
          ['1', 'a'],
          ['1', 'b'],
        ],
        [
          ['1', 'a2'],
          ['1', 'b2'],
        ],
        [0, 1],
      ],
      [
        'entries without an id, by place',
        [
          [undefined, 'a'],
          [undefined, 'b'],
        ],
        [
          [undefined, 'a2'],
          [undefined, 'b2'],
        ],
        [0, 1],
      ],
    ] as [string, [string | undefined, string][], [string | undefined, string][], number[]][])('%s', async (_name, cached, fresh, keptAt) => {
      const t = mount();
      await t.host.flush();
      await t.answer(0, ok(entries(cached)));
      const before = cards(t);
      // Without this guard, cards that were never drawn would compare as undefined with undefined
      // below and pass.
      expect(before.length).toBeGreaterThanOrEqual(2);
      await t.answer(1, ok(entries(fresh)));
      // The list may draw fewer cards than it has rows, so just as many texts are compared as
      // there are cards.
      expect(texts(t)).toEqual(fresh.slice(0, cards(t).length).map(([, text]) => text));
      // The cards of the cache are the ones now showing the gateway's entries.
      const now = cards(t);
      // `toBe` asks for the very same element; a rebuilt card with equal content would fail.
      keptAt.forEach((at, k) => expect(now[at], `card ${at}`).toBe(before[k]));
    });
  });

  it('a gateway answer without a list after a cached one renders the list once more, and only once', async () => {
    const t = mount();
    await t.host.flush();
    await t.answer(0, ok(page(['c'])));
    await t.answer(1, ok('{"data":{"model":null}}'));
    // The retry: a new cache-first load behind the spinner.
    expect(t.shown()).toBe('spinner');
    // The third call is the cache request of the second load.
    expect(t.wire()).toHaveLength(3);
    await t.answer(2, ok(page(['c'])));
    expect(t.shown()).toBe('list');
    await t.answer(3, ok('{"data":{"model":null}}'));
    expect(t.rows()).toBe('absent');
    // The same answer that started the second load does not start a third: the paged list stays,
    // now without rows.
    expect(t.shown()).toBe('list');
    // Gives a further load the chance to go out before the count: two loads of two calls each make
    // four.
    await t.host.flush();
    expect(t.wire()).toHaveLength(4);
  });

  it('a host failure on the cache request is logged and the gateway is asked', async () => {
    const t = mount();
    await t.host.flush();
    // A failed cache request is no failure of the load: it counts as no cached answer, and the
    // gateway request follows as usual.
    await t.answer(0, { ok: false, code: 'E', message: 'no cache' });
    expect(vi.mocked(console.log)).toHaveBeenCalledWith("Failed to get request ulvo api: 'no cache'.");
    expect(t.wire()[1]).toEqual([false, '']);
  });

  it.each([
    ['an answer that is not an object', '[1]', 'Error: JsonDecodeError: (root): expected an object, got an array'],
    ['a "model" that is not an object', '{"data":{"model":[]}}', 'Error: JsonDecodeError: data.model: expected an object, got an array'],
    [
      'a field of the wrong type',
      '{"data":{"model":{"reviewList":[{"reviews":[{"rating":"5"}]}]}}}',
      'Error: JsonDecodeError: data.model.reviewList[0].reviews[0].rating: expected a number, got a string',
    ],
    [
      'an "attachInfo" that is not a text',
      '{"data":{"model":{},"attachInfo":5}}',
      'Error: JsonDecodeError: data.attachInfo: expected a string, got an integer',
    ],
  ])('%s fails the load and shows "Error: "', async (_name, answer, text) => {
    const t = mount();
    await t.host.flush();
    // With nothing cached the gateway answer is awaited by the load itself, so its decoding error
    // becomes the tab's error view. Behind cached rows the same kind of error would leave the list
    // standing.
    await t.answer(0, ok('{"data":{}}'));
    await t.answer(1, ok(answer));
    expect(t.shown()).toBe(text);
  });

  it('a wrong "attachInfo" fails the whole answer: neither its rows nor its groups are taken', async () => {
    const t = mount();
    await t.host.flush();
    await t.answer(0, ok('{"data":{}}'));
    // `page` can write just a text or null as the cursor, so the boolean is swapped in afterwards.
    // Row and filter groups in the same answer are well formed, which makes the cursor the one
    // cause of the failure.
    await t.answer(1, ok(page(['A'], null).replace('"attachInfo":null', '"attachInfo":true')));
    expect(t.shown()).toBe('Error: JsonDecodeError: data.attachInfo: expected a string, got a boolean');
    expect(t.tab.rows).toBeUndefined();
    expect(t.onGroups).not.toHaveBeenCalled();
  });

  it('a broken background answer goes to the crash path and the cached rows stay', async () => {
    const crashes: unknown[] = [];
    // Set before mounting so that no error of the load can slip past the collector.
    setUncaughtHandler((e) => crashes.push(e));
    const t = mount();
    await t.host.flush();
    await t.answer(0, ok(page(['c'])));
    // Valid JSON of the wrong shape is a decoding error and is reported; text that is not JSON at
    // all merely counts as no answer, as in the table above.
    await t.answer(1, ok('[]'));
    expect(t.shown()).toBe('list');
    expect(t.rows()).toEqual(['c']);
    expect(crashes).toHaveLength(1);
  });
});

describe('reports and parameters', () => {
  it('reports the filter groups of every decoded model, not of an answer without one', async () => {
    const t = mount();
    await t.host.flush();
    await t.answer(0, ok('{"data":{"model":null}}'));
    expect(t.onGroups).not.toHaveBeenCalled();
    await t.answer(1, ok(page(['A'])));
    expect(t.onGroups).toHaveBeenCalledTimes(1);
    expect(t.model.globalReviewCurType).toBe('product');
    expect(t.model.filterList!.map((g) => g?.key)).toEqual(['rating']);
  });

  it('sends "attachInfo" first and then the applied pairs of its own type, in their order', async () => {
    const t = mount((model) => {
      model.globalReviewFilterSelectedOptions.set(
        'product',
        new Map([
          ['rating', '5'],
          ['media', 'photo'],
        ]),
      );
      // Filters of the other type are set as well, to show that they stay out of the product
      // request.
      model.globalReviewFilterSelectedOptions.set('seller', new Map([['satisfaction', '1']]));
    });
    await t.host.flush();
    // Compares the raw text, since comparing parsed objects would not notice a changed key order.
    expect(t.host.callsTo(API)[0]!.request!.param).toBe('{"attachInfo":"","rating":"5","media":"photo"}');
  });

  it('an empty applied entry adds nothing', async () => {
    // An entry with no pairs must give the same request as having no entry.
    const t = mount((model) => model.globalReviewFilterSelectedOptions.set('product', new Map()));
    await t.host.flush();
    expect(t.host.callsTo(API)[0]!.request!.param).toBe('{"attachInfo":""}');
  });

  it('a new filter reloads from the first page; with no cached answer the previous rows show until the gateway answers', async () => {
    const t = mount();
    await t.host.flush();
    await t.answer(0, ok('{"data":{}}'));
    await t.answer(1, ok(page(['old'])));
    act(() => t.model.search(new Map([['rating', '4']])));
    expect(t.shown()).toBe('spinner');
    await t.host.flush();
    // Call 2 is the cache request of the new load. Its cursor is empty again although the first
    // load stored 'next': a stored cursor belongs to the old filter's pages.
    expect(t.host.callsTo(API)[2]!.param).toEqual({ attachInfo: '', rating: '4' });
    await t.answer(2, { ok: true });
    expect(t.shown()).toBe('list');
    // The tab still holds the model of the previous load, so once the cache brings nothing its
    // rows come back in place of the spinner, until the gateway's replace them.
    expect(t.rows()).toEqual(['old']);
    await t.answer(3, ok(page(['four'])));
    expect(t.rows()).toEqual(['four']);
  });

  it('answers that arrive after the screen has gone are dropped', async () => {
    const t = mount();
    await t.host.flush();
    // The cache request is still pending at this point, so its answer finds both the view and the
    // model gone.
    t.unmount();
    t.model.dispose();
    await t.answer(0, ok(page(['late'])));
    expect(t.tab.model).toBeUndefined();
    expect(t.onGroups).not.toHaveBeenCalled();
    // The late answer must not set off the gateway request that would normally follow it.
    expect(t.wire()).toHaveLength(1);
  });
});

describe('further pages', () => {
  // Uses up calls 0 and 1 on the first load, so the first further page is call 2 in the tests
  // below.
  async function withFirstPage() {
    const t = mount();
    await t.host.flush();
    await t.answer(0, ok('{"data":{}}'));
    await t.answer(1, ok(page(['A', 'B'], 'c2')));
    const scrollToEnd = () =>
      act(() => {
        // happy-dom lays nothing out: the list is always "at its end", so a scroll event is the end trigger.
        // The wheel makes it the seller's scroll: after an empty page the list pulls itself back, and a
        // scroll event that finds the list where it put itself is its own move, not the seller's.
        const scroller = document.querySelector('.dlv-scroller')!;
        fireEvent.wheel(scroller);
        fireEvent.scroll(scroller);
      });
    return { t, scrollToEnd };
  }

  it('the end of the list sends the stored cursor and appends the page', async () => {
    const { t, scrollToEnd } = await withFirstPage();
    await scrollToEnd();
    await t.host.flush();
    // Further pages go straight to the gateway: there is no cache request before them.
    expect(t.wire()[2]).toEqual([false, 'c2']);
    await t.answer(2, ok(page(['C'], 'c3')));
    expect(t.rows()).toEqual(['A', 'B', 'C']);
    await scrollToEnd();
    await t.host.flush();
    expect(t.wire()[3]).toEqual([false, 'c3']);
    await t.answer(3, ok(page([], 'c3')));
    expect(t.rows()).toEqual(['A', 'B', 'C']);
    // Well into the pull back that follows the empty page: the seller's scroll still reaches the end.
    await new Promise((r) => setTimeout(r, 100));
    await scrollToEnd();
    await t.host.flush();
    // An empty page does not end the paging: reaching the end again asks once more with the cursor
    // last received.
    expect(t.wire()[4]).toEqual([false, 'c3']);
  });

  it("every card offers the reasons of the tab's latest page, also cards built from an earlier one", async () => {
    const t = mount();
    await t.host.flush();
    const withReasons = (title: string, reason: string, attachInfo: string) =>
      ok(
        `{"data":{"model":{"reviewList":[{"item":{"title":"${title}"},"reviews":[{"reviewRateId":1,"rating":5}]}],` +
          `"reportReason":[{"reasonContent":"${reason}","reasonId":1}]},"attachInfo":"${attachInfo}"}}`,
      );
    await t.answer(0, ok('{"data":{}}'));
    await t.answer(1, withReasons('A', 'Old reason', 'c2'));
    // A bare scroll is enough here, as no empty page has come before it and the list has not
    // pulled itself back.
    await act(() => {
      fireEvent.scroll(document.querySelector('.dlv-scroller')!);
    });
    await t.host.flush();
    await t.answer(2, withReasons('B', 'New reason', 'c3'));
    expect(t.rows()).toEqual(['A', 'B']);
    const user = userEvent.setup();
    // Makes sure the card of the first page and that of the second are both drawn; otherwise the
    // loop could pass without checking the older one.
    expect(screen.getAllByRole('article')).toHaveLength(2);
    for (const card of screen.getAllByRole('article')) {
      await user.click(within(card).getByRole('button', { name: 'Report Abuse' }));
      const dialog = await screen.findByRole('dialog', { name: 'Select Reason' });
      expect(
        within(dialog)
          .getAllByRole('radio')
          .map((r) => r.getAttribute('aria-label') ?? r.textContent),
      ).toEqual(['New reason']);
      // Closes the dialog before the next round, whose search expects a single dialog of that
      // name.
      await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    }
  });

  it.each([
    ['a host failure', { ok: false, code: 'E', message: 'down' } as Answer],
    ['an answer without "data"', ok('{}')],
    ['an answer that is not JSON', ok('<html>')],
  ])('a further page that brings nothing (%s) appends nothing', async (_name, answer) => {
    const { t, scrollToEnd } = await withFirstPage();
    await scrollToEnd();
    await t.host.flush();
    await t.answer(2, answer);
    // Beyond the rows being unchanged, this shows the list is still on screen: an error view would
    // read 'absent'.
    expect(t.rows()).toEqual(['A', 'B']);
  });
});

describe('row keys', () => {
  /** Entries whose first review has id `ids[i]` (null: no id); `read` counts how often an entry's reviews are looked at. */
  const entries = (ids: (number | null)[], read: number[]): Row[] =>
    ids.map((id, i) => {
      // Each entry is an object of its own, which matters because kept keys are matched by
      // identity and not by content.
      const entry = {};
      Object.defineProperty(entry, 'reviews', {
        get: () => {
          read[i] = (read[i] ?? 0) + 1;
          return id === null ? [] : [{ reviewRateId: id }];
        },
      });
      return entry as Row;
    });
  // Asks for the keys of one and the same array in rising order; keys are remembered per array
  // object, so a copy counts as another list.
  const keysOf = (rows: Row[]) => rows.map((_, i) => reviewRowKey(rows, i));

  it('a list that starts with an earlier one keeps its keys without reading those rows again', () => {
    const read: number[] = [];
    const first = entries([1, 2, null, 2], read);
    // The third row has no id and the fourth repeats id 2, so both fall back to their places, 2
    // and 3.
    expect(keysOf(first)).toEqual(['id 1', 'id 2', 'at 2', 'at 3']);

    // The next page repeats an id of the first: it is keyed by its place, as in a list keyed from scratch.
    const page = entries([5, 1, 6], []);
    const grown = [...first, ...page];
    // Forgets the reads of the first keying, so that any count found below comes from keying the
    // grown list.
    read.length = 0;
    // The four earlier keys are taken over and keying goes on at index 4: id 5 is new, id 1 is
    // already taken and becomes 'at 5', id 6 is new.
    expect(keysOf(grown)).toEqual(['id 1', 'id 2', 'at 2', 'at 3', 'id 5', 'at 5', 'id 6']);
    expect(read.filter(Boolean)).toEqual([]);
    // The copy holds the same entries in the same order, so it takes over the keys of `grown` and
    // must give the same ones.
    expect(keysOf(grown)).toEqual(keysOf([...grown]));

    // A list that starts otherwise is keyed afresh; so is the old list, whose keys went on.
    const other = [first[0]!, ...page];
    // Shares its first entry with the list keyed last, but that one has seven keys and this has
    // four rows, so nothing is taken over. Keyed afresh, id 1 repeats at index 2 and gives 'at 2'.
    expect(keysOf(other)).toEqual(['id 1', 'id 5', 'at 2', 'id 6']);
    // `first` gave up its keys when `grown` took them over; working them out again must give the
    // same result as before.
    expect(keysOf(first)).toEqual(['id 1', 'id 2', 'at 2', 'at 3']);
  });
});
