import { expect, it } from 'vitest';
import { OptionInfo } from './order-review-model';

// Two filter options may show the same text and send different names ("5 Stars" of two groups).
it('tells apart options that show the same text but send different names', () => {
  const a = new OptionInfo({ name: '4', value: 'Good' });
  const b = new OptionInfo({ name: '5', value: 'Good' });
  expect(a.equals(b)).toBe(false);
  expect(b.equals(a)).toBe(false);
  expect(a.equals(new OptionInfo({ name: '4', value: 'Good' }))).toBe(true);
});
