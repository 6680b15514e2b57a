import { useEffect, useState } from 'react';

export interface list_search {
  typed: string;
  submitted: string;
  field_clicked: boolean;
  /** The props of `ListSearchInput` but `autoFocus`. */
  input: {
    value: string;
    searched: string;
    onChange: (text: string) => void;
    onKeyDown: (key_code: number, text: string) => void;
    onClickInput: () => void;
    onClick: () => void;
  };
}

const enter = 13;

/**
 * The search field's values of a list tab: the typed text, the submitted one and whether the user
 * clicked into the field; all cleared when the search closes. With `empty_clears`, Enter in an
 * empty field clears a submitted search; without it, Enter there does nothing.
 */
export function useListSearch(open: boolean, empty_clears: boolean): list_search {
  const [typed, setTyped] = useState('');
  const [submitted, setSubmitted] = useState('');
  const [field_clicked, setFieldClicked] = useState(false);

  useEffect(() => {
    if (open) return;
    setTyped('');
    setSubmitted('');
    setFieldClicked(false);
  }, [open]);

  return {
    typed,
    submitted,
    field_clicked,
    input: {
      value: typed,
      searched: submitted,
      onChange: setTyped,
      onKeyDown: (key_code) => {
        if (key_code !== enter) return;
        if (typed === '' && !empty_clears) return;
        setSubmitted(typed);
      },
      onClickInput: () => setFieldClicked(true),
      onClick: () => setTyped(''),
    },
  };
}
