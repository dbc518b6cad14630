import type { CSSProperties } from 'react';
import { useTranslate } from '../app_localizations';
import { kebab, type TextStyleName } from '../theme/theme_data';
import { BlueButton } from './new_design/buttons';
import './balance_banners.css';

/** A theme text style by name, or a style of the caller's own. */
export type BannerTextStyle = TextStyleName | CSSProperties;

export interface FeatureBannerWidgetProps {
  titleKey: string;
  titleStyle: BannerTextStyle;
  textKey: string;
  textStyle: BannerTextStyle;
  buttonKey: string;
  /** The picture "assets/images/<imageName>.png" over the card's top right corner. */
  imageName: string;
  onPressed: () => void;
}

function styleProps(style: BannerTextStyle): { className?: string; style?: CSSProperties } {
  if (typeof style === 'string') return { className: `text-${kebab(style)}` };
  return { style };
}

function withClass(props: { className?: string; style?: CSSProperties }, own: string) {
  return { ...props, className: props.className ? `${own} ${props.className}` : own };
}

/** A card that invites to a feature: a title, a text, a picture and a button. */
export function FeatureBannerWidget({
  titleKey,
  titleStyle,
  textKey,
  textStyle,
  buttonKey,
  imageName,
  onPressed,
}: FeatureBannerWidgetProps) {
  const t = useTranslate();
  return (
    <section className="bb-feature-banner">
      <img className="bb-feature-picture" src={`${import.meta.env.BASE_URL}assets/images/${imageName}.png`} alt="" />
      <div className="bb-feature-texts">
        <p {...withClass(styleProps(titleStyle), 'bb-feature-title')}>{t(titleKey)}</p>
        <p {...withClass(styleProps(textStyle), 'bb-feature-text')}>{t(textKey)}</p>
      </div>
      <BlueButton labelKey={buttonKey} onPressed={onPressed} />
    </section>
  );
}
