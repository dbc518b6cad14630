/*
 * Draws the row of chips for choosing a flat. The selection is a position in the order of the
 * flats' keys, held by the view model: a tap sends the chip's index there, and the value read back
 * marks the chip and picks the one to scroll to.
 */
import { useTranslate } from '../../../../../app_localizations';
import { useViewModelValue } from '../../../../../core/change_notifier';
import type { Apt } from '../../../../../domain/models/doorphone';
import { useOpenedAtChild } from '../../../../../widgets/use_opened_at_child';
import type { DeviceSettingsViewModel } from '../model/device_settings_view_model';
import '../view/device_settings.css';

function AptChip({ flat, selected, onTap }: { flat: string; selected: boolean; onTap: () => void }) {
  const t = useTranslate();
  return (
    <button type="button" className={`ds-chip${selected ? ' ds-chip--selected' : ''}`} aria-pressed={selected} onClick={onTap}>
      {`${t('apt')} ${flat}`.toUpperCase()}
    </button>
  );
}

/**
 * One chip per flat, in the flats' order, the selected one marked; the row
 * opens scrolled to the selected chip and keeps its place afterwards.
 */
export function AptSelector({ flats, viewModel }: { flats: ReadonlyMap<string, Apt>; viewModel: DeviceSettingsViewModel }) {
  const t = useTranslate();
  const count = flats.size;
  // The count goes along because the view model stores a bare index, while the number of flats can
  // change after a refresh.
  const selectedIndex = useViewModelValue(viewModel, (v) => v.selectedIndexAmong(count));
  // The index counts the row's children, so the chips must stay its direct children, in key order.
  const row = useOpenedAtChild<HTMLDivElement>(selectedIndex);
  return (
    <div ref={row} className="ds-chips" role="group" aria-label={t('apt')}>
      {[...flats.keys()].map((flat, index) => (
        <AptChip key={flat} flat={flat} selected={index === selectedIndex} onTap={() => viewModel.selectApt(index)} />
      ))}
    </div>
  );
}
