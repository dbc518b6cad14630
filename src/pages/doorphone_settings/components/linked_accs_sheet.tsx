import { Fragment, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { useTranslate } from '../../../app_localizations';
import { useIsMounted } from '../../../core/change_notifier';
import { showModalBottomSheet, type CloseModal } from '../../../core/modal_routes';
import type { NavigatorState } from '../../../core/navigator';
import { Provide, useWatched } from '../../../core/provider';
import type { ClientModel } from '../../../domain/models/client_model';
import { CloseDialogButton } from '../../../widgets/dialogs';
import { DividerWithoutIcon, MyListTile } from '../../../widgets/my_list_tile';
import { MySwitcher } from '../../../widgets/my_switcher';
import { BlueButton, TransparentBorderedButton } from '../../../widgets/new_design/buttons';
import { DoorphoneSettingsModel } from '../model/doorphone_settings_model';
import { SHEET_MAX_FRACTION, draggedFraction } from './sheet_drag';
import './doorphone_settings_components.css';

/**
 * A sheet whose content can be dragged by its handle between 35 % and 75 % of the height the
 * sheet may take; it opens at 75 %.
 */
function DraggableSheetContent({ children }: { children: ReactNode }) {
  const [fraction, setFraction] = useState(SHEET_MAX_FRACTION);
  const panel = useRef<HTMLDivElement>(null);
  const drag = useRef<{ pointerId: number; startY: number; startFraction: number; available: number } | null>(null);
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    const available = panel.current?.parentElement?.clientHeight ?? 0;
    drag.current = { pointerId: event.pointerId, startY: event.clientY, startFraction: fraction, available };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    setFraction(draggedFraction(current.startFraction, event.clientY - current.startY, current.available));
  };
  const onPointerEnd = () => {
    drag.current = null;
  };
  return (
    <div ref={panel} className="dps-sheet dps-sheet--draggable" style={{ height: `${fraction * 100}%` }}>
      <div
        className="dps-drag-handle"
        aria-hidden="true"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <span className="dps-drag-bar" />
      </div>
      <div className="dps-sheet-scroll">{children}</div>
    </div>
  );
}

/** An account's row: its address and a switch showing whether it is linked; a tap does `onTap`. */
function AccountTile({ client, model, onTap }: { client: ClientModel; model: DoorphoneSettingsModel; onTap?: () => void }) {
  const linked = model.isLinked(client.id);
  return (
    <MyListTile
      titleKey=""
      text={client.address}
      showIcon={false}
      checked={linked}
      onTap={onTap}
      trailing={<MySwitcher value={linked} onToggle={() => undefined} shielded />}
    />
  );
}

/** The row of the account that the own one is linked to: a tap does nothing, the unlink button detaches it. */
function ParentClientRow({ client, model }: { client: ClientModel; model: DoorphoneSettingsModel }) {
  const t = useTranslate();
  const clientId = model.clientId;
  return (
    <div className="dps-parent">
      <AccountTile client={client} model={model} />
      <p className="dps-parent-note">{t('sees_your_doorphone')}</p>
      <TransparentBorderedButton
        className="dps-unlink"
        labelKey="unlink"
        onPressed={model.isSaving || clientId === undefined ? undefined : () => void model.unlinkClient(clientId)}
      />
    </div>
  );
}

/** A client that can be linked: a tap flips its pending link; a change that failed to save says so. */
function ClientRow({ client, model }: { client: ClientModel; model: DoorphoneSettingsModel }) {
  const t = useTranslate();
  return (
    <div className="dps-client">
      <AccountTile client={client} model={model} onTap={() => model.toggleLinked(client.id)} />
      {model.hasFailed(client.id) && <p className="dps-client-failed">{t('link_change_failed')}</p>}
    </div>
  );
}

/**
 * The linked accounts sheet over the settings' model: what linking means for the current
 * address, one row per account that can be linked, and the save button. A save that left no
 * pending change closes it; one that left failed changes keeps it open to try again.
 */
export function LinkedAccsDialog({ close }: { close: CloseModal<void> }) {
  const t = useTranslate();
  const model = useWatched(DoorphoneSettingsModel);
  const isMounted = useIsMounted();
  const clients = model.otherClients;
  const parent = model.myParentClient;
  const save = async () => {
    await model.saveLinkedAccounts();
    if (isMounted() && !model.hasChanges) close();
  };
  return (
    <DraggableSheetContent>
      <CloseDialogButton onClose={() => close()} />
      <h2 className="dps-sheet-title">{t('linked_accs').toUpperCase()}</h2>
      <p className="dps-linked-description">
        {t('linked_accs_description_1')} <b>({model.address ?? t('unknown_address')}), </b>
        {t('linked_accs_description_2')}
      </p>
      <div className="dps-clients">
        {clients.map((client, index) => (
          <Fragment key={client.id.toString()}>
            {parent !== undefined && client.id === parent.id ? <ParentClientRow client={client} model={model} /> : <ClientRow client={client} model={model} />}
            {index < clients.length - 1 && <DividerWithoutIcon />}
          </Fragment>
        ))}
      </div>
      <BlueButton
        className="dps-save"
        labelKey="save_changes"
        onPressed={model.hasChanges && !model.isSaving ? () => void save() : undefined}
      />
    </DraggableSheetContent>
  );
}

/** Opens the linked accounts sheet over the settings' `model` on `navigator` (the root navigator). */
export function showLinkedAccsSheet(model: DoorphoneSettingsModel, options: { navigator: NavigatorState; label: string }): Promise<void> {
  return showModalBottomSheet<void>(
    (close) => (
      <Provide values={[[DoorphoneSettingsModel, model]]}>
        <LinkedAccsDialog close={close} />
      </Provide>
    ),
    options,
  ).then(() => undefined);
}
