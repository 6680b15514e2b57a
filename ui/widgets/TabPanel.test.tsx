// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { TabPanel } from './TabPanel';
import { tab_a11y_props } from './tab_a11y_props';

// Removes the rendered tabs, whose ids must be unique in the document.
afterEach(cleanup);

it('pairs each tab with its panel and shows only the selected panel’s content', () => {
  render(
    <>
      <div role="tablist">
        {['Friends', 'Rooms'].map((label, i) => (
          <button key={label} role="tab" {...tab_a11y_props(i)}>
            {label}
          </button>
        ))}
      </div>
      <TabPanel value={1} index={0}>friend list</TabPanel>
      <TabPanel value={1} index={1}>room list</TabPanel>
    </>,
  );
  const rooms_tab = screen.getByRole('tab', { name: 'Rooms' });
  // Follows the tab's aria-controls to the element with that id, so a mismatch between the two id
  // patterns makes this null and fails the test.
  const panel = document.getElementById(rooms_tab.getAttribute('aria-controls')!)!;
  // The panel's name comes from the tab its aria-labelledby points to, which checks the link in
  // the other direction.
  expect(screen.getByRole('tabpanel', { name: 'Rooms' })).toBe(panel);
  expect(panel.textContent).toBe('room list');

  const friends_panel = document.getElementById(tab_a11y_props(0)['aria-controls'])!;
  // The unselected panel stays in the document, empty and hidden, so its tab's aria-controls still
  // has a target.
  expect(friends_panel.hidden).toBe(true);
  expect(friends_panel.textContent).toBe('');
  expect(screen.queryByText('friend list')).toBeNull();
});
