import { useTranslate } from '../../../app_localizations';
import { cssColor } from '../../../theme/theme_data';
import { useThemeData } from '../../../theme/theme_root';
import { readableStatusColor } from '../model/account_status';

/** A small dot, in the colour given or the secondary text colour. */
export function Dot({ color }: { color?: number }) {
  return <span className="home-dot" aria-hidden="true" style={color === undefined ? undefined : { background: cssColor(color) }} />;
}

/** A status: the dot in its colour and its translated text in the same hue, readable on the card. */
export function StatusMark({ textKey, color }: { textKey: string; color: number }) {
  const t = useTranslate();
  const card = useThemeData().colors.card;
  return (
    <span className="home-status" data-status-color={cssColor(color)}>
      <Dot color={color} />
      <span style={{ color: cssColor(readableStatusColor(color, card)) }}>{t(textKey)}</span>
    </span>
  );
}
