import { useTranslate } from '../../../app_localizations';
import { useProvided } from '../../../core/provider';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { SiteChips } from '../../../widgets/site_chips';

export interface ExpensesAccountsSliderProps {
  selectedIndex: number;
  onSelect(index: number): void;
}

/** The chips of all sites together (index 0) and of each cached site (index n for the n-th). */
export function ExpensesAccountsSlider({ selectedIndex, onSelect }: ExpensesAccountsSliderProps) {
  const t = useTranslate();
  const sites = useProvided(CachedDataRepository).userAccounts ?? [];
  return (
    <SiteChips
      chips={[t('all_text'), ...sites.map((site) => site.address)]}
      selected={selectedIndex}
      onSelect={onSelect}
      label={t('statistic_text')}
      chipTestId="expenses-site-chip"
    />
  );
}
