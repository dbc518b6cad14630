import { Fragment } from 'react';
import { useTranslate } from '../../../app_localizations';
import { AppIcon } from '../../../widgets/app_icon';
import { DividerWithIcon } from '../../../widgets/my_list_tile';
import { TitlePage } from '../../../widgets/titles';

export interface SupportItemProps {
  icon: string;
  textKey: string;
  onTap: () => void;
}

/** A way to reach the provider: its icon and text; the whole row is one tap area. */
export function SupportItem({ icon, textKey, onTap }: SupportItemProps) {
  const t = useTranslate();
  return (
    <button type="button" className="support-item" onClick={onTap}>
      <AppIcon asset={icon} color="var(--color-text)" className="support-item-icon" />
      <span className="support-item-text">{t(textKey)}</span>
    </button>
  );
}

/** The ways to reach the provider under the "help" title: the messenger, the phone, the contacts page. */
export function SupportBloc({ items }: { items: readonly SupportItemProps[] }) {
  return (
    <section className="support-bloc" aria-labelledby="support-help-title">
      <div id="support-help-title">
        <TitlePage titleKey="help_text" />
      </div>
      <div className="support-bloc-items">
        {items.map((item, index) => (
          <Fragment key={item.textKey}>
            {index > 0 && <DividerWithIcon />}
            <SupportItem {...item} />
          </Fragment>
        ))}
      </div>
    </section>
  );
}
