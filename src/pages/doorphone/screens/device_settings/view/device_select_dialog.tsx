import { useState } from 'react';
import { useTranslate } from '../../../../../app_localizations';
import type { CloseModal } from '../../../../../core/modal_routes';
import { useWatched } from '../../../../../core/provider';
import { CloseDialogButton } from '../../../../../widgets/dialogs';
import { BlueButton } from '../../../../../widgets/new_design/buttons';
import { DoorphoneViewModel } from '../../../model/doorphone_view_model';
import { AptSelector } from '../components/apt_selector';
import { DeviceList } from '../components/device_list';
import { ServCodeSection } from '../components/serv_code_section';
import { DeviceSettingsViewModel } from '../model/device_settings_view_model';
import './device_settings.css';

/** Saves the changed flats, then closes the sheet; taps while it saves do nothing. */
function SaveSettingsButton({ doorphoneId, viewModel, close }: { doorphoneId: string; viewModel: DeviceSettingsViewModel; close: () => void }) {
  const [saving, setSaving] = useState(false);
  const save = async () => {
    setSaving(true);
    try {
      await viewModel.saveSettings(doorphoneId);
    } finally {
      close();
    }
  };
  return <BlueButton labelKey="save_changes" onPressed={saving ? undefined : () => void save()} />;
}

/**
 * The sheet of the flats' call options: a chip per flat, the selected
 * flat's options and service codes, and the save button. The flats are read
 * anew on every build (a refresh of the door phone page may change them);
 * the options are those read when the sheet opened.
 */
export function DeviceSelectDialog({ doorphoneId, close }: { doorphoneId: string; close: CloseModal<unknown> }) {
  const t = useTranslate();
  const viewModel = useWatched(DeviceSettingsViewModel);
  useWatched(DoorphoneViewModel);
  const flats = viewModel.getDoorphoneApts(doorphoneId);
  const selected = viewModel.selectedApt(doorphoneId);
  const servCode = selected?.[1].servCode;
  return (
    <div className="ds-sheet">
      <CloseDialogButton onClose={() => close()} />
      <h2 className="ds-title">{t('device_select').toUpperCase()}</h2>
      <AptSelector flats={flats} viewModel={viewModel} />
      {selected !== undefined && <DeviceList flat={selected[0]} viewModel={viewModel} />}
      {servCode !== undefined && <ServCodeSection servCode={servCode} />}
      <SaveSettingsButton doorphoneId={doorphoneId} viewModel={viewModel} close={() => close()} />
    </div>
  );
}
