/*
 * Shows a search field with previous and next buttons while the owner's flag is on. Typed text
 * stays in the inner component's state and reaches the owner only on Enter, so typing alone starts
 * no search. Closing sets the flag to false, which unmounts the inner component and its text with
 * it; the next opening starts empty.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';
import { get_text, use_language } from '../../core/i18n';
import { icons } from '../assets/icons';
import { brand_palette, grey_palette } from '../assets/palettes';
import { ClearButton } from './ClearButton';
import { SearchInput } from './SearchInput';

export interface RoomSearchBarProps {
  /** True while the bar is shown. */
  search: boolean;
  /**
   * Called here only with false, by the closing button; opening is up to the owner.
   */
  setSearch: (on: boolean) => void;
  /**
   * Gets the text on Enter, just before onSubmit; clearing the field does not call it, so the
   * owner keeps the last token.
   */
  setSearchToken: (token: string) => void;
  /**
   * Gets the same text as setSearchToken, the empty text included.
   */
  onSubmit: (token: string) => void;
  onSearchUp: () => void;
  onSearchDown: () => void;
}

/**
 * Compared with keyCode. An Enter that ends an input-method composition arrives as 229 and so does
 * not submit.
 */
const ENTER = 13;

/** The chat room's search bar under its header. Closing it drops the typed text. */
export function RoomSearchBar(props: RoomSearchBarProps) {
  // The field lives in its own component so that its text goes when the bar closes.
  return props.search ? <RoomSearchField {...props} /> : null;
}

function RoomSearchField({ setSearch, setSearchToken, onSubmit, onSearchUp, onSearchDown }: RoomSearchBarProps) {
  const language = use_language();
  const [text, setText] = useState('');
  // Shared by both step buttons, which keeps the two halves of the pill the same size.
  const step_sx = {
    width: 32,
    height: 26,
    '&:hover': { backgroundColor: brand_palette.SEARCH_BTN_HOVER },
  };
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        height: 42,
        padding: '0 12px',
        boxSizing: 'border-box',
        width: '100%',
        backgroundColor: grey_palette.WHITE,
        borderBottom: `1px solid ${grey_palette.PALE_GREY}`,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <SearchInput
          value={text}
          onChange={setText}
          placeholder={get_text('chat_search_input', language)}
          autoFocus
          onKeyDown={(key_code, value) => {
            if (key_code !== ENTER) return;
            // The token is handed over before the submit, and the submit gets the text as an
            // argument too, so its handler need not wait for the owner's state to update.
            setSearchToken(value);
            onSubmit(value);
          }}
          onClick={() => setText('')}
        />
      </div>
      <div
        style={{
          display: 'flex',
          flex: 'none',
          border: `1px solid ${brand_palette.SWITCH_BTN_PALE_PURPLE}`,
          borderRadius: 13,
          overflow: 'hidden',
        }}
      >
        <ButtonBase aria-label="previous" onClick={() => onSearchUp()} sx={step_sx}>
          <img src={icons.SVG_SEARCH_ARROW} alt="" width={16} height={16} />
        </ButtonBase>
        <span style={{ width: 1, backgroundColor: brand_palette.SWITCH_BTN_PALE_PURPLE }} />
        <ButtonBase aria-label="next" onClick={() => onSearchDown()} sx={step_sx}>
          <img src={icons.SVG_SEARCH_ARROW} alt="" width={16} height={16} style={{ transform: 'rotate(180deg)' }} />
        </ButtonBase>
      </div>
      <ClearButton onClick={() => setSearch(false)} backgroundColor="transparent" color={brand_palette.MAIN} width={16} height={16} />
    </div>
  );
}
