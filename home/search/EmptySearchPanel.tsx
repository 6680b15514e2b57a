/** Keeps the tab's list hidden between the first click into the search field and a search. */
export function EmptySearchPanel() {
  return <div data-testid="empty-search-panel" style={{ marginTop: 10, marginLeft: 20 }} />;
}
