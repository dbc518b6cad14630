import type { CSSProperties } from 'react';

/** The app's own SVG pictures, by their asset path ("assets/new_icons/i_bell.svg"). */
const pictures: Record<string, string> = Object.fromEntries(
  Object.entries(
    import.meta.glob<string>('../assets/**/*.svg', { query: '?raw', import: 'default', eager: true }),
  ).map(([file, svg]) => [file.replace(/^\.\.\//, ''), svg.trim()]),
);

export function hasAppPicture(asset: string): boolean {
  return asset in pictures;
}

export interface AppIconProps {
  /** Asset path, such as "assets/new_icons/i_bell.svg". */
  asset: string;
  /** Tint of the single-colour icons; absent: the surrounding text colour. */
  color?: string;
  width?: number;
  height?: number;
  className?: string;
}

/**
 * Shows one of the app's SVG pictures inline, so that single-colour icons
 * (drawn in `currentColor`) take the given tint.
 */
export function AppIcon({ asset, color, width = 24, height, className }: AppIconProps) {
  const svg = pictures[asset];
  const style: CSSProperties = { width, height: height ?? width, color };
  return (
    <span
      className={`app-icon${className ? ` ${className}` : ''}`}
      style={style}
      aria-hidden="true"
      data-asset={asset}
      dangerouslySetInnerHTML={svg === undefined ? undefined : { __html: svg }}
    />
  );
}
