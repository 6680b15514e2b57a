// The tab bar's pictures: white drawings on the brand colour, an outline for a tab that is not
// chosen and a filled drawing for the chosen one.
import type { ReactNode } from 'react';
import type { icon_props } from '../../conversation/assets/icon_props';
import { IconTitle } from '../../conversation/assets/icon_title';

interface tab_picture_props extends icon_props {
  /** The view box, also the size unless the caller gives one. */
  box: [number, number];
  filled: boolean;
  children: ReactNode;
}

function TabPicture({ box, filled, title, titleId, children, ...props }: tab_picture_props) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={box[0]}
      height={box[1]}
      viewBox={`0 0 ${box[0]} ${box[1]}`}
      fill={filled ? 'white' : 'none'}
      stroke="white"
      strokeOpacity={filled ? 1 : 0.6}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-labelledby={titleId}
      {...props}
    >
      <IconTitle title={title} titleId={titleId} />
      {children}
    </svg>
  );
}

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

export function FriendsIcon(props: icon_props) {
  return (
    <TabPicture box={[24, 23]} filled={false} {...props}>
      {person}
    </TabPicture>
  );
}

export function FriendsIconFilled(props: icon_props) {
  return (
    <TabPicture box={[24, 23]} filled {...props}>
      {person}
    </TabPicture>
  );
}

export function ChatsIcon(props: icon_props) {
  return (
    <TabPicture box={[25, 25]} filled={false} {...props}>
      {bubble}
    </TabPicture>
  );
}

export function ChatsIconFilled(props: icon_props) {
  return (
    <TabPicture box={[25, 25]} filled {...props}>
      {bubble}
    </TabPicture>
  );
}

export function MoreIcon(props: icon_props) {
  return (
    <TabPicture box={[27, 7]} filled={false} {...props}>
      {dots}
    </TabPicture>
  );
}

export function MoreIconFilled(props: icon_props) {
  return (
    <TabPicture box={[27, 7]} filled {...props}>
      {dots}
    </TabPicture>
  );
}
