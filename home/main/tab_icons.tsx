// The tab bar's pictures: white drawings on the brand colour, an outline for a tab that is not
// chosen and a filled drawing for the chosen one.
import type { ComponentType, ReactNode } from 'react';
import type { icon_props } from '../../ui/assets/icon_props';
import { LineIcon } from '../../ui/assets/LineIcon';

const person = (
  <>
    <circle cx="12" cy="6.5" r="5.5" />
    <path d="M2 22c0-5 4.5-8.5 10-8.5S22 17 22 22z" />
  </>
);

const bubble = (
  <path d="M12.5 2.5c5.5 0 10 3.9 10 8.7s-4.5 8.7-10 8.7c-1.2 0-2.3-.2-3.4-.5L3 22.5l1.7-4.6C3.3 16.2 2.5 13.8 2.5 11.2c0-4.8 4.5-8.7 10-8.7z" />
);

const dots = (
  <>
    <circle cx="3.5" cy="3.5" r="2.5" />
    <circle cx="13.5" cy="3.5" r="2.5" />
    <circle cx="23.5" cy="3.5" r="2.5" />
  </>
);

function tab_picture(width: number, height: number, drawing: ReactNode, filled: boolean): ComponentType<icon_props> {
  const Picture = (props: icon_props) => (
    <LineIcon
      size={width}
      box_height={height}
      fill={filled ? 'white' : 'none'}
      stroke="white"
      strokeOpacity={filled ? 1 : 0.6}
      strokeWidth={2}
      {...props}
    >
      {drawing}
    </LineIcon>
  );
  return Picture;
}

export const FriendsIcon = tab_picture(24, 23, person, false);
export const FriendsIconFilled = tab_picture(24, 23, person, true);
export const ChatsIcon = tab_picture(25, 25, bubble, false);
export const ChatsIconFilled = tab_picture(25, 25, bubble, true);
export const MoreIcon = tab_picture(27, 7, dots, false);
export const MoreIconFilled = tab_picture(27, 7, dots, true);
