import type { CSSProperties } from 'react';
import { useTranslate } from '../app_localizations';
import './widgets.css';

/** A screen's title for its app bar, upper-cased. */
export function TitleAppBar({ titleKey }: { titleKey: string }) {
  const t = useTranslate();
  return <h1 className="text-title-medium w-title-app-bar">{t(titleKey).toUpperCase()}</h1>;
}

export interface TitlePageProps {
  titleKey: string;
  /** CSS padding; absent: 16 on the left only. */
  padding?: CSSProperties['padding'];
  /** Shown instead of the translation of `titleKey`. */
  text?: string;
}

/** A section heading in the secondary text colour. */
export function TitlePage({ titleKey, padding, text }: TitlePageProps) {
  const t = useTranslate();
  return (
    <h2 className="w-title-page" style={{ padding: padding ?? '0 0 0 16px' }}>
      {text ?? t(titleKey)}
    </h2>
  );
}
