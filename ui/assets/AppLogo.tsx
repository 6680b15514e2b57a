import logo_source from './quorvel_logo.svg?raw';
import type { icon_props } from './icon_props';
import { IconTitle } from './icon_title';

// The logo's shapes are read once from its file, so the inline logo and the file never differ.
const shapes = [...logo_source.matchAll(/<path\b([^>]*?)\/>/g)].map((m) => ({
  d: /\bd="([^"]*)"/.exec(m[1])?.[1] ?? '',
  even_odd: /fill-rule="evenodd"/.test(m[1]),
}));

const fill_class = 'quorvel-app-logo-fill';

/** The product logo: the symbol above the wordmark, white. Sized by the place that shows it. */
export function AppLogo({ title, titleId, ...props }: icon_props) {
  return (
    <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 481.89 301.91" aria-labelledby={titleId} {...props}>
      <IconTitle title={title} titleId={titleId} />
      <defs>
        <style>{`.${fill_class}{fill:#fff;}`}</style>
      </defs>
      {shapes.map((s, i) => (
        <path key={i} className={fill_class} fillRule={s.even_odd ? 'evenodd' : undefined} d={s.d} />
      ))}
    </svg>
  );
}
