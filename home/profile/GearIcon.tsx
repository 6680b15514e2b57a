import type { icon_props } from '../../ui/assets/icon_props';
import { IconTitle } from '../../ui/assets/icon_title';

// Eight teeth around a ring with a round hole, as one even-odd shape.
function gear_path(): string {
  const cx = 10.5;
  const cy = 11;
  const outer = 10;
  const inner = 7.4;
  const teeth = 8;
  const points: string[] = [];
  for (let i = 0; i < teeth; i++) {
    const base = (i / teeth) * Math.PI * 2;
    const half = Math.PI / teeth;
    const corners = [
      [inner, base - half * 0.78],
      [outer, base - half * 0.42],
      [outer, base + half * 0.42],
      [inner, base + half * 0.78],
    ] as const;
    for (const [r, a] of corners) points.push(`${(cx + r * Math.sin(a)).toFixed(2)} ${(cy - r * Math.cos(a)).toFixed(2)}`);
  }
  const hole = 3.2;
  return (
    `M${points.join('L')}Z` +
    `M${cx - hole} ${cy}a${hole} ${hole} 0 1 0 ${hole * 2} 0a${hole} ${hole} 0 1 0 ${-hole * 2} 0Z`
  );
}

const path = gear_path();

/** A white gear: the edit-profile button of the profile window. */
export function GearIcon({ title, titleId, ...props }: icon_props) {
  return (
    <svg xmlns="http://www.w3.org/2000/svg" width={21} height={22} viewBox="0 0 21 22" fill="white" aria-labelledby={titleId} {...props}>
      <IconTitle title={title} titleId={titleId} />
      <path fillRule="evenodd" d={path} />
    </svg>
  );
}
