import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VirtualList } from './virtual-list';

const items = Array.from({ length: 1000 }, (_, i) => `Row ${i}`);

function List() {
  return (
    <div style={{ overflowY: 'auto', height: 400 }}>
      <VirtualList items={items} estimate={50} label="Rows" renderRow={(item, _i, row) => <li {...row}>{item}</li>} />
    </div>
  );
}

afterEach(() => vi.restoreAllMocks());

describe('the virtual list', () => {
  // Read in the task that draws the rows, the layout of the whole page is forced there: a long
  // task on every open and every screen scrolled.
  it('reads no layout while it draws, only once the frame is drawn', async () => {
    const styles = vi.spyOn(window, 'getComputedStyle');
    const boxes = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    const view = render(<List />);
    expect(styles).not.toHaveBeenCalled();
    expect(boxes).not.toHaveBeenCalled();
    await act(() => vi.waitFor(() => expect(styles).toHaveBeenCalled()));
    view.unmount();
  });

  // The rows beyond the screen would double the cost of the first frame of a page coming up.
  it('draws no more than a screen of rows before it knows its view', () => {
    const view = render(<List />);
    // The default screen (900 px) of rows of the estimated height (50 px).
    expect(view.getAllByRole('listitem')).toHaveLength(18);
    view.unmount();
  });

  it('draws a screen of rows, each with its place in the whole list', () => {
    const view = render(<List />);
    const rows = view.getAllByRole('listitem');
    expect(view.getByRole('list', { name: 'Rows' })).toBeTruthy();
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThan(100);
    expect(rows[0].getAttribute('aria-posinset')).toBe('1');
    expect(rows[0].getAttribute('aria-setsize')).toBe('1000');
    view.unmount();
  });
});
