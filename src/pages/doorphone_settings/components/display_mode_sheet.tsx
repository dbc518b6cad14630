import { Fragment } from 'react';
import { useTranslate } from '../../../app_localizations';
import { showModalBottomSheet, type CloseModal } from '../../../core/modal_routes';
import type { NavigatorState } from '../../../core/navigator';
import { useWatched } from '../../../core/provider';
import { displayModeLabelKeys, displayModeTypes, type DisplayModeType } from '../../../theme/theme_types';
import { ZuvoTheme } from '../../../theme/zuvo_theme';
import { CloseDialogButton } from '../../../widgets/dialogs';
import { GreenCheckBadge } from '../../../widgets/green_check_badge';
import { DividerWithoutIcon } from '../../../widgets/my_list_tile';
import './doorphone_settings_components.css';

export interface DisplayModeTileProps {
  label: string;
  onTap: () => void;
  selected: boolean;
}

/** One display mode: its name in capitals and, while it is the current one, the green check. */
export function DisplayModeTile({ label, onTap, selected }: DisplayModeTileProps) {
  return (
    <button type="button" className="dps-choice" aria-pressed={selected} onClick={onTap}>
      <span className="dps-choice-label">{label.toUpperCase()}</span>
      <span className={selected ? 'dps-choice-mark dps-choice-mark--on' : 'dps-choice-mark'} aria-hidden="true">
        <GreenCheckBadge size={20} />
      </span>
    </button>
  );
}

/** The display mode sheet: the three modes; a tap applies one (stored by the theme) and closes the sheet. */
export function DisplayModeSheet({ close }: { close: CloseModal<void> }) {
  const t = useTranslate();
  const theme = useWatched(ZuvoTheme);
  const choose = (mode: DisplayModeType) => {
    theme.toggleDisplayMode(mode);
    close();
  };
  return (
    <div className="dps-sheet">
      <CloseDialogButton onClose={() => close()} />
      <h2 className="dps-sheet-title">{t('display_mode').toUpperCase()}</h2>
      <div className="dps-choices">
        {displayModeTypes.map((mode, index) => (
          <Fragment key={mode}>
            {index > 0 && <DividerWithoutIcon />}
            <DisplayModeTile label={t(displayModeLabelKeys[mode])} selected={theme.displayModeType === mode} onTap={() => choose(mode)} />
          </Fragment>
        ))}
      </div>
    </div>
  );
}

/** Opens the display mode sheet on `navigator` (the root navigator: it covers the whole app). */
export function showDisplayModeSheet(options: { navigator: NavigatorState; label: string }): Promise<void> {
  return showModalBottomSheet<void>((close) => <DisplayModeSheet close={close} />, options).then(() => undefined);
}
