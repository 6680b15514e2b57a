import type { ReactNode } from 'react';
import { AppLogo } from '../../ui/assets/AppLogo';
import { brand_palette } from '../../ui/assets/palettes';
import { CentredScreen } from './CentredScreen';

/** The frame of the sign-in steps: the logo above a narrow column on the brand colour. */
export function SignInFrame({ children }: { children: ReactNode }) {
  return (
    <CentredScreen background={brand_palette.MAIN} padding="48px 0 24px">
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 260 }}>
        <AppLogo width={160} style={{ display: 'block', height: 'auto' }} title="Quorvel" />
        {children}
      </div>
    </CentredScreen>
  );
}
