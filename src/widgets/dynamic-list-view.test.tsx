import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DynamicListView, type DynamicListViewState } from './dynamic-list-view';

interface Item {
  id: string;
}

const itemsOf = (from: number, to: number, tag = 'r'): Item[] => Array.from({ length: to - from }, (_, i) => ({ id: `${tag}${from + i}` }));

/** A list of `rows` keyed by id, with the indices its key function was asked for since the last `reads()`. */
function mount(rows: Item[]) {
  const handle: { current: DynamicListViewState<Item> | null } = { current: null };
  let asked: number[] = [];
  const getItemKey = vi.fn((list: Item[], index: number) => {
    asked.push(index);
    return list[index]!.id;
  });
  const { container } = render(
    <div style={{ height: '600px' }}>
      <DynamicListView<Item>
        stateRef={handle}
        dataList={rows}
        itemBuilder={(list, index) => <div>{list[index]!.id}</div>}
        dataRequester={() => new Promise(() => undefined)}
        initRequester={() => new Promise(() => undefined)}
        getItemKey={getItemKey}
        estimateSize={100}
      />
    </div>,
  );
  return {
    container,
    replace(next: Item[]) {
      act(() => {
        handle.current!.dataList = next;
        handle.current!.rebuild();
      });
    },
    reads() {
      const seen = asked;
      asked = [];
      return seen;
    },
  };
}

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('a new list handed to the paged list', () => {
  it('reads keys only where it differs from the list it replaces', () => {
    const first = itemsOf(0, 1000);
    const list = mount(first);
    expect(Math.max(...list.reads())).toBe(999);

    // A further page, as the owner hands it: a new list that starts with the old one.
    const grown = [...first, ...itemsOf(1000, 1010)];
    list.replace(grown);
    expect(Math.min(...list.reads())).toBe(1000);

    // Rows changed from index 5 on (another entry there): keys from 5 are read again.
    const changed = [...grown.slice(0, 5), { id: 'other' }, ...grown.slice(6)];
    list.replace(changed);
    const reads = list.reads();
    expect(Math.min(...reads)).toBe(5);
    expect(Math.max(...reads)).toBe(1009);

    // A list that shares nothing with the one before is read from the start.
    list.replace(itemsOf(0, 20, 'fresh'));
    expect(Math.min(...list.reads())).toBe(0);
  });
});

describe('a row measured anew', () => {
  it('moves the rows below it without reading their keys again', async () => {
    // The engine's size reports, handed in by the test.
    let report: ResizeObserverCallback | undefined;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: ResizeObserverCallback) {
          report = callback;
        }
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    const list = mount(itemsOf(0, 1000));
    list.reads();
    const row = list.container.querySelector<HTMLElement>('[data-index="0"]')!;
    const entry = { target: row, borderBoxSize: [{ blockSize: 300, inlineSize: 400 }], contentRect: { height: 300 } };
    await act(async () => {
      report!([entry as unknown as ResizeObserverEntry], {} as ResizeObserver);
      // The list draws again in a task of its own after the frame that measured the row.
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(list.reads()).toEqual([]);
    // 999 estimated rows, the measured one and the loading row.
    expect(list.container.querySelector<HTMLElement>('.dlv-sizer')!.style.height).toBe(`${999 * 100 + 300 + 52}px`);
  });
});
