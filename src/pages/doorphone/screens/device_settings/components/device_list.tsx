import { Fragment } from 'react';
import { useListenable } from '../../../../../core/change_notifier';
import { DividerWithoutIcon } from '../../../../../widgets/my_list_tile';
import type { CallOptionMark } from '../../../model/call_options';
import type { DeviceSettingsViewModel } from '../model/device_settings_view_model';
import '../view/device_settings.css';

/** A small square: a minus for an option not offered, a tick when on, an empty frame when off. */
function DeviceCheckBox({ mark }: { mark: CallOptionMark }) {
  return (
    <span className={`ds-box ds-box--${mark}`} aria-hidden="true">
      {mark === 'notOffered' && (
        <svg viewBox="0 0 16 16" width="16" height="16">
          <path d="M4 8h8" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
        </svg>
      )}
      {mark === 'on' && (
        <svg viewBox="0 0 16 16" width="16" height="16">
          <path d="M3.5 8.5l3 3 6-7" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      )}
    </span>
  );
}

/** The flat's options, one row each; a tap on an offered one switches it, one not offered does not react. */
export function DeviceList({ flat, viewModel }: { flat: string; viewModel: DeviceSettingsViewModel }) {
  useListenable(viewModel);
  const options = [...(viewModel.aptOptions.get(flat) ?? [])];
  return (
    <div className="ds-options">
      {options.map(([name, mark], index) => (
        <Fragment key={name}>
          {index > 0 && <DividerWithoutIcon />}
          <button
            type="button"
            role="checkbox"
            className="ds-option"
            aria-checked={mark === 'on'}
            disabled={mark === 'notOffered'}
            onClick={() => viewModel.checkBoxOnChanged(flat, name, mark !== 'on')}
          >
            <span className="ds-option-name">{name}</span>
            <DeviceCheckBox mark={mark} />
          </button>
        </Fragment>
      ))}
    </div>
  );
}
