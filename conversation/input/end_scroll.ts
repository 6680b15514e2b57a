import { useLayoutEffect, useRef, type RefObject } from 'react';
import { get_logger } from '../../core/config/logger';
import { error_detail } from '../error_detail';
import { end_was_in_sight } from './end_in_sight';

const log = get_logger('ChatInput');

/** Brings the end marker of the message list into view. */
export function scroll_to_end(end: RefObject<HTMLElement | null>): void {
  try {
    end.current?.scrollIntoView?.({ block: 'end' });
  } catch (err) {
    log.warn('scroll to the end failed', error_detail(err));
  }
}

/**
 * The emoticon strip and the reply banner take their height from the list: a list that was at its
 * end when they came stays at its end. Gives the ref of the strip that holds them.
 */
export function useStripKeepsEnd(end: RefObject<HTMLElement | null>): RefObject<HTMLDivElement | null> {
  const strip = useRef<HTMLDivElement>(null);
  const strip_height = useRef(0);
  useLayoutEffect(() => {
    const now = strip.current?.offsetHeight ?? 0;
    const grown = now - strip_height.current;
    strip_height.current = now;
    if (grown > 0 && end_was_in_sight(end.current, grown)) scroll_to_end(end);
  });
  return strip;
}
