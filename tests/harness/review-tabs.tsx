// The review screen's two tabs over the whole screen; the fixture draws their pages.
import type { VNode } from 'preact';
import { useState } from 'preact/hooks';
import { TabPages } from '../../src/widgets/tab-pages';

interface ReviewTabsProps {
  renderPage: (index: number) => VNode;
  /** Told of every change of tab before it is shown. */
  onIndexChange?: (index: number) => void;
  ariaLabel?: string;
}

export function ReviewTabs({ renderPage, onIndexChange, ariaLabel }: ReviewTabsProps) {
  const [index, setIndex] = useState(0);
  return (
    <div style={{ position: 'fixed', inset: '0', display: 'flex', flexDirection: 'column' }}>
      <TabPages
        labels={['Product Review', 'Seller Review']}
        index={index}
        onIndexChange={(i) => {
          onIndexChange?.(i);
          setIndex(i);
        }}
        renderPage={renderPage}
        indicatorColor="#ff9800"
        ariaLabel={ariaLabel}
      />
    </div>
  );
}
