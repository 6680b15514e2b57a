import type { ReactNode } from 'react';
import { useNavigate } from 'react-router-dom';
import { CloseButton } from '../../ui/widgets/CloseButton';

export interface SubScreenProps {
  title: string;
  children?: ReactNode;
  /** Where the close button stands from the right edge. */
  close_right?: string;
}

/** A settings screen: a close button that goes one step back, the title, the screen's contents. */
export function SubScreen({ title, children, close_right = '10px' }: SubScreenProps) {
  const navigate = useNavigate();
  return (
    <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, width: '100%', boxSizing: 'border-box' }}>
      <CloseButton onClick={() => void navigate(-1)} top="10px" right={close_right} />
      <h1 style={{ margin: 0, padding: '20px 44px 16px 20px', fontSize: 24, fontWeight: 700, lineHeight: 1.3, wordBreak: 'break-word' }}>{title}</h1>
      {children}
    </div>
  );
}

export default SubScreen;
