// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { friend_entry } from './forward_selection';
import { SelectionLabels } from './SelectionLabels';

afterEach(cleanup);

it('the labels area stops growing at 82 px and scrolls', () => {
  // The uidx values run from 1 to 30, so each entry has its own key, as React needs for the
  // labels.
  const many = Array.from({ length: 30 }, (_, i) => friend_entry({ uidx: i + 1, name: `Friend number ${i + 1}` }));
  render(<SelectionLabels selection={many} onRemove={() => undefined} />);
  const area = screen.getByTestId('forward-labels');
  expect(screen.getAllByTestId('forward-label')).toHaveLength(30);
  // jsdom does no layout, so the inline style is checked instead of a measured height; React
  // writes the number 82 as "82px".
  expect([area.style.maxHeight, area.style.overflowY]).toEqual(['82px', 'auto']);
});
