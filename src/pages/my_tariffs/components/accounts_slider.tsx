import { useLayoutEffect, useRef } from 'react';
import { useTranslate } from '../../../app_localizations';
import { useListenable } from '../../../core/change_notifier';
import { useProvided } from '../../../core/provider';
import { MyTariffsPageViewModel } from '../model/my_tariffs_page_view_model';

/** The strip of the contract's sites, one chip each; a tap selects a site, and the whole screen shows it. */
export function AccountsSlider() {
  const model = useListenable(useProvided(MyTariffsPageViewModel));
  const t = useTranslate();
  const strip = useRef<HTMLDivElement>(null);
  const sites = model.userAccounts;
  const selected = model.selectedAccountIndex;

  // At first the selected site is the first chip in view.
  const firstSelected = useRef(selected);
  useLayoutEffect(() => {
    const element = strip.current;
    const chip = element?.children[firstSelected.current] as HTMLElement | undefined;
    if (element && chip) element.scrollLeft = chip.offsetLeft - element.offsetLeft - 16;
  }, []);

  return (
    <div className="mt-chips" ref={strip} role="group" aria-label={t('your_connections')}>
      {sites.map((site, i) => (
        <button
          key={`${String(site.dmid)}-${i}`}
          type="button"
          className={`mt-chip${i === selected ? ' mt-chip--selected' : ''}`}
          aria-pressed={i === selected}
          data-testid="site-chip"
          onClick={() => model.changeSelectedIndex(i)}
        >
          {site.address}
        </button>
      ))}
    </div>
  );
}
