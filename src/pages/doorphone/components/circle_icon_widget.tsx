import type { ReactNode } from 'react';
import { AppIcon } from '../../../widgets/app_icon';
import './doorphone_components.css';

export interface CircleIconWidgetProps {
  /** The SVG asset's path, such as "assets/new_icons/i_history.svg". */
  asset: string;
  onTap: () => void;
  /** The button's accessible name (the icon says nothing to a screen reader). */
  label: string;
  /** The icon's colour (a CSS colour); white in dark style and the theme's canvas colour otherwise when absent. */
  iconColor?: string;
  /** Over video: a translucent dark circle with a white icon. */
  dark?: boolean;
  /** For a button that switches a mode on and off. */
  pressed?: boolean;
  className?: string;
  /** Drawn over the circle, such as a mark in its corner. */
  children?: ReactNode;
}

/**
 * The round icon button of the door phone header and tiles: in the theme's
 * card colour with the icon in the given colour, or, in dark style, a
 * translucent dark circle with a white icon.
 */
export function CircleIconWidget({ asset, onTap, label, iconColor, dark = false, pressed, className, children }: CircleIconWidgetProps) {
  const classes = ['dp-circle-icon', dark ? 'dp-circle-icon--dark' : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <button
      type="button"
      className={classes}
      aria-label={label}
      aria-pressed={pressed}
      onClick={(event) => {
        // A button over a tile must not also open the tile.
        event.stopPropagation();
        onTap();
      }}
    >
      <AppIcon asset={asset} width={20} color={iconColor ?? (dark ? '#ffffff' : 'var(--color-text)')} />
      {children}
    </button>
  );
}
