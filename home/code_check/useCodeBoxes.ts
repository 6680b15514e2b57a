// The six code boxes' texts and the focus moving between them as digits are typed and erased.
import { useMemo, useRef, useState, type ChangeEvent, type KeyboardEvent } from 'react';
import { code_box_names, empty_code_boxes, type code_box_name, type code_boxes } from './CodeInput';

function is_box_name(name: string): name is code_box_name {
  return (code_box_names as readonly string[]).includes(name);
}

export function code_of(boxes: code_boxes): string {
  return code_box_names.map((name) => boxes[name]).join('');
}

/** `on_enter` gets the code as typed so far. */
export function useCodeBoxes(on_enter: (code: string) => void) {
  const [boxes, setBoxes] = useState<code_boxes>(empty_code_boxes);
  const box_refs = useRef<Array<HTMLInputElement | null>>([]);
  const box_setters = useMemo(
    () =>
      code_box_names.map((_, i) => (el: HTMLInputElement | null) => {
        box_refs.current[i] = el;
      }),
    [],
  );

  function focus_box(index: number) {
    box_refs.current[Math.max(0, Math.min(code_box_names.length - 1, index))]?.focus();
  }

  function on_change(event: ChangeEvent<HTMLInputElement>) {
    const { name, value } = event.target;
    if (!is_box_name(name)) return;
    // The box holds one character; a pasted text keeps only its first one.
    const first = Array.from(value)[0] ?? '';
    const digit = /[0-9]/.test(first) ? first : '';
    setBoxes((prev) => ({ ...prev, [name]: digit }));
    if (digit !== '') focus_box(code_box_names.indexOf(name) + 1);
  }

  function on_key_down(event: KeyboardEvent<HTMLInputElement>) {
    const name = event.currentTarget.name;
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
      event.preventDefault();
      on_enter(code_of(boxes));
      return;
    }
    if (event.key === 'Backspace' && is_box_name(name) && boxes[name] === '') {
      event.preventDefault();
      focus_box(code_box_names.indexOf(name) - 1);
    }
  }

  const all_filled = code_box_names.every((name) => boxes[name] !== '');
  return { boxes, box_setters, all_filled, on_change, on_key_down };
}
