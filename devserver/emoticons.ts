// The emoticon set the loading answer hands out, with pictures drawn by the stand-in itself.
import { face_svg, shape_svg } from './pictures';
import type { emoticon_ref } from './types';

export interface emoticon_group_rec {
  ref_no: number;
  preview_url: string;
  icon_row_cnt: number;
  icon_width: number;
  icon_height: number;
}

export interface emoticon_rec extends emoticon_ref {
  preview_url: string;
}

interface group_plan {
  ref_no: number;
  draw: (kind: string, size: number) => string;
  kinds: string[];
}

const plans: group_plan[] = [
  { ref_no: 1, draw: face_svg, kinds: ['smile', 'laugh', 'wink', 'sad'] },
  { ref_no: 2, draw: shape_svg, kinds: ['heart', 'star', 'sun', 'drop'] },
];

const size = 120;
const icon = 60;

export const emoticon_groups: emoticon_group_rec[] = plans.map((p) => ({
  ref_no: p.ref_no,
  preview_url: `/g${p.ref_no}/icon.svg`,
  icon_row_cnt: 4,
  icon_width: icon,
  icon_height: icon,
}));

export const emoticons: emoticon_rec[] = plans.flatMap((p) =>
  p.kinds.map((kind, i) => {
    const ref_no = p.ref_no * 100 + i + 1;
    return {
      ref_no,
      group_ref_no: p.ref_no,
      preview_url: `/g${p.ref_no}/${ref_no}_s.svg`,
      url: `/g${p.ref_no}/${ref_no}.svg`,
      width: size,
      height: size,
    };
  }),
);

/** Every emoticon picture by its path below the emoticon root. */
export function emoticon_pictures(): Map<string, string> {
  const out = new Map<string, string>();
  for (const p of plans) {
    out.set(`/g${p.ref_no}/icon.svg`, p.draw(p.kinds[0], icon));
    p.kinds.forEach((kind, i) => {
      const ref_no = p.ref_no * 100 + i + 1;
      out.set(`/g${p.ref_no}/${ref_no}_s.svg`, p.draw(kind, icon));
      out.set(`/g${p.ref_no}/${ref_no}.svg`, p.draw(kind, size));
    });
  }
  return out;
}

export function find_emoticon(ref_no: number): emoticon_rec | undefined {
  return emoticons.find((e) => e.ref_no === ref_no);
}

/** The record a message's `param.emoticon` carries. */
export function emoticon_param(e: emoticon_rec): emoticon_ref {
  return { ref_no: e.ref_no, group_ref_no: e.group_ref_no, width: e.width, height: e.height, url: e.url };
}
