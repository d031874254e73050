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
  render(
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

afterEach(cleanup);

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
