import { useTranslate } from '../../../app_localizations';
import { useProvided } from '../../../core/provider';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';

export interface ExpensesAccountsSliderProps {
  selectedIndex: number;
  onSelect(index: number): void;
}

/** The chips of all sites together (index 0) and of each cached site (index n for the n-th). */
export function ExpensesAccountsSlider({ selectedIndex, onSelect }: ExpensesAccountsSliderProps) {
  const t = useTranslate();
  const sites = useProvided(CachedDataRepository).userAccounts ?? [];
  const chips = [t('all_text'), ...sites.map((site) => site.address)];
  return (
    <div className="ex-chips" role="group" aria-label={t('statistic_text')}>
      {chips.map((label, index) => (
        <button
          key={index}
          type="button"
          className={`ex-chip${index === selectedIndex ? ' ex-chip--selected' : ''}`}
          aria-pressed={index === selectedIndex}
          data-testid="expenses-site-chip"
          onClick={() => onSelect(index)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
