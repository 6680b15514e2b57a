import InputBase from '@mui/material/InputBase';
import type { ChangeEvent, KeyboardEvent, Ref } from 'react';
import { brand_palette, grey_palette } from '../../ui/assets/palettes';

export const code_box_names = ['one', 'two', 'three', 'four', 'five', 'six'] as const;
export type code_box_name = (typeof code_box_names)[number];
export type code_boxes = Record<code_box_name, string>;

export function empty_code_boxes(): code_boxes {
  return { one: '', two: '', three: '', four: '', five: '', six: '' };
}

export interface CodeInputProps {
  inputArray: code_boxes;
  /** Each change of a box; the event's target carries the box's `name` and its new `value`. */
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  onKeyDown: (event: KeyboardEvent<HTMLInputElement>) => void;
  /** The owner's handles on the six boxes, in order, for moving the focus. */
  boxRefs?: Array<Ref<HTMLInputElement>>;
}

/** Six one-character boxes for the verification code; the owner keeps their texts. */
export function CodeInput({ inputArray, onChange, onKeyDown, boxRefs }: CodeInputProps) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', width: '100%' }}>
      {code_box_names.map((name, i) => {
        const filled = inputArray[name] !== '';
        return (
          <InputBase
            key={name}
            name={name}
            value={inputArray[name]}
            onChange={onChange}
            onKeyDown={onKeyDown}
            autoFocus={i === 0}
            inputRef={boxRefs?.[i]}
            inputProps={{ maxLength: 1, inputMode: 'numeric', autoComplete: 'one-time-code', 'aria-label': `code digit ${i + 1}` }}
            sx={{
              width: 36,
              height: 36,
              borderRadius: '6px',
              backgroundColor: filled ? grey_palette.PALE_GREY : grey_palette.WHITE,
              '&.Mui-focused': { boxShadow: `0 0 0 2px ${brand_palette.MAIN_STRONGER}` },
              '& input': { textAlign: 'center', fontWeight: 700, fontSize: 18, padding: 0, color: grey_palette.BLACK },
            }}
          />
        );
      })}
    </div>
  );
}
