/** The attributes that pair tab number `index` with the `TabPanel` of the same number. */
export function tab_a11y_props(index: number): { id: string; 'aria-controls': string } {
  return { id: `tab-${index}`, 'aria-controls': `tabpanel-${index}` };
}
