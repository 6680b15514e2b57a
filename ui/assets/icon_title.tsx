/** The accessible title of an inline icon, when the caller gives one. */
export function IconTitle({ title, titleId }: { title?: string; titleId?: string }) {
  return title ? <title id={titleId}>{title}</title> : null;
}
