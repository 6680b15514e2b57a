export { CloseButton, type CloseButtonProps } from './CloseButton';
export { ClearButton, type ClearButtonProps } from './ClearButton';
export { TabPanel, type TabPanelProps } from './TabPanel';
export { tab_a11y_props } from './tab_a11y_props';
export { ListRow, type ListRowProps } from './ListRow';
export { SearchInput, type SearchInputProps } from './SearchInput';
export { RoomSearchBar, type RoomSearchBarProps } from './RoomSearchBar';
export { ThumbnailSet, thumbnail_paths, type ThumbnailSetProps } from './ThumbnailSet';
export { no_drag_class, no_drag_style } from './no_drag';
