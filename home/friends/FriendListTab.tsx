export interface FriendListTabProps {
  showSearch: boolean;
  clickedAddFriend: boolean;
  setClickedAddFriend: (open: boolean) => void;
}

/** The friends tab of the home screen. */
export function FriendListTab(props: FriendListTabProps) {
  void props;
  return <div data-testid="friend-list-tab" style={{ flex: 1, minHeight: 0, overflow: 'auto' }} />;
}
