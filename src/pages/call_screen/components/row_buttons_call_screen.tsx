import { Fragment } from 'react';
import { useTranslate } from '../../../app_localizations';
import { useWatched } from '../../../core/provider';
import type { Control } from '../../../domain/models/doorphone';
import { ActionButton } from '../../../widgets/new_design/action_button';
import { GradientCircularProgressIndicator } from '../../../widgets/gradient_circular_progress_indicator';
import { parseControl } from '../../doorphone/components/doorphone_presentation';
import { OPEN_DOOR_CONTROL_NAME } from '../../doorphone/model/service_api_view_model';
import { CallScreenPageModel } from '../model/call_screen_page_model';
import './call_screen_components.css';

/** What one control of the row shows: its button (none for the door's), and the redirect after the first. */
export interface CallRowItem {
  readonly controlId: string;
  readonly control: Control;
  /** The control's label; none for the door's control, which has its own round button. */
  readonly label: string | undefined;
  readonly withRedirect: boolean;
}

/**
 * The items of the control row, in the door phone's order. A control that is neither a button
 * (type 0) nor a switch (type 1) gives no item at all, so a first control of another type also
 * takes the redirect button with it. The redirect follows the first control only, and only when
 * the call allows it (`redirect` "1").
 */
export function callRowItems(controls: ReadonlyMap<string, Control> | undefined, redirect: string): CallRowItem[] {
  const items: CallRowItem[] = [];
  let position = 0;
  for (const [controlId, control] of controls ?? []) {
    const index = position++;
    if (control.type !== 0 && control.type !== 1) continue;
    items.push({
      controlId,
      control,
      label: control.name === OPEN_DOOR_CONTROL_NAME ? undefined : parseControl(control).label,
      withRedirect: index === 0 && redirect === '1',
    });
  }
  return items;
}

/**
 * The row of the calling door phone's controls under its video, centred and scrolling sideways
 * when wider than the screen; a spinner while the door phone is not known. Each button ignores
 * taps for 5 s after one; it sends the control's value as the row shows it.
 */
export function RowButtonsCallScreen() {
  const t = useTranslate();
  const viewModel = useWatched(CallScreenPageModel);
  const entry = viewModel.callDoorphone;
  if (entry === undefined) {
    return (
      <div className="cs-control-row">
        <GradientCircularProgressIndicator />
      </div>
    );
  }
  const [doorphoneId, doorphone] = entry;
  return (
    <div className="cs-control-row" data-testid="call-control-row">
      {callRowItems(doorphone.controls, viewModel.data.redirect).map(({ controlId, control, label, withRedirect }) => (
        <Fragment key={controlId}>
          {label !== undefined && (
            <ActionButton label={label} onTap={() => viewModel.controlDoorphone(doorphoneId, controlId, control.type, control.value)} />
          )}
          {withRedirect && <ActionButton label={t('call_redirect')} onTap={() => viewModel.redirect()} />}
        </Fragment>
      ))}
    </div>
  );
}
