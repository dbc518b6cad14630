import type { KeyboardEvent, ReactNode } from 'react';
import { useTranslate } from '../app_localizations';
import { AppIcon } from './app_icon';
import { useNavigator } from '../core/navigator';
import './widgets.css';
import { Routes } from '../navigation/routes';

export interface MyListTileProps {
  /** Asset path of the SVG icon. */
  icon?: string;
  titleKey: string;
  onTap?: () => void;
  /** Tint of the icon and the title; absent: the secondary text colour. */
  color?: string;
  trailing?: ReactNode;
  /** Shown instead of the translation of `titleKey`. */
  text?: string;
  showIcon: boolean;
  /** For a row whose tap switches a setting: the row is a switch in this state. */
  checked?: boolean;
}

/** A row of menus and settings lists; the whole row is one tap area. */
export function MyListTile({ icon, titleKey, onTap, color, trailing, text, showIcon, checked }: MyListTileProps) {
  const t = useTranslate();
  const tint = color ?? 'var(--color-secondary-text)';
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    onTap?.();
  };
  // A div rather than a button: the trailing piece may itself be a control.
  return (
    <div
      role={checked === undefined ? 'button' : 'switch'}
      aria-checked={checked}
      tabIndex={0}
      className="w-list-tile"
      onClick={onTap}
      onKeyDown={onKeyDown}
      style={{ color: tint }}
    >
      {showIcon && icon !== undefined && <AppIcon asset={icon} color={tint} className="w-list-tile-icon" />}
      <span className="w-list-tile-title">{text ?? t(titleKey)}</span>
      {trailing !== undefined && <span className="w-list-tile-trailing">{trailing}</span>}
    </div>
  );
}

/** The contacts row; a tap opens the contacts. */
export function ContactTileWidget() {
  const navigator = useNavigator();
  return (
    <MyListTile
      icon="assets/new_icons/i_chat.svg"
      titleKey="contact_tile_text"
      showIcon
      onTap={() => void navigator.pushNamed(Routes.contacts)}
    />
  );
}

/** A divider that starts under the titles of rows with icons. */
export function DividerWithIcon() {
  return <hr className="w-divider w-divider--with-icon" />;
}

export function DividerWithoutIcon() {
  return <hr className="w-divider w-divider--without-icon" />;
}
