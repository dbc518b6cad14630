import type { CSSProperties } from 'react';
import { useThemeData } from '../theme/theme_root';
import { AppIcon } from './app_icon';

export interface LogoWidgetProps {
  padding?: CSSProperties['padding'];
  /** Height of the logo; its width follows the drawing's 5 : 1 proportions. */
  height?: number;
}

/** The app's logo: white on the dark theme, black otherwise. */
export function LogoWidget({ padding, height = 24 }: LogoWidgetProps) {
  const dark = useThemeData().brightness === 'dark';
  return (
    <div className="w-logo" style={{ padding }}>
      <AppIcon asset={dark ? 'assets/logo_white.svg' : 'assets/logo_black.svg'} width={height * 5} height={height} />
    </div>
  );
}
