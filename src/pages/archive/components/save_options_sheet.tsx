import { showModalBottomSheet, type CloseModal } from '../../../core/modal_routes';
import type { NavigatorState } from '../../../core/navigator';
import { BlueButton, CardColorButton, RedButton } from '../../../widgets/new_design/buttons';
import type { ScreenContext } from '../../../widgets/event_download/model/screen_context';
import './archive_components.css';

export type ClipAction = (context: ScreenContext) => unknown;

function SaveOptionsSheet({ close, onDownload, onShare }: { close: CloseModal<void>; onDownload: () => void; onShare: () => void }) {
  return (
    <div className="ar-save-sheet">
      <div className="ar-grab-handle" aria-hidden="true" />
      <BlueButton
        labelKey="download_clip"
        onPressed={() => {
          close();
          onDownload();
        }}
      />
      <CardColorButton
        labelKey="share_video"
        onPressed={() => {
          close();
          onShare();
        }}
      />
      <RedButton labelKey="cancel" onPressed={() => close()} />
    </div>
  );
}

export interface SaveOptionsSheetOptions {
  /** The root navigator unless given. */
  navigator?: NavigatorState;
  /** The sheet's accessible name. */
  label?: string;
}

/**
 * The choice of what to do with a clip: download, share or cancel. Download and share close the
 * sheet first and then run with `context`. Resolves when the sheet has gone.
 */
export async function showSaveOptionsSheet(
  context: ScreenContext,
  download: ClipAction,
  share: ClipAction,
  options: SaveOptionsSheetOptions = {},
): Promise<void> {
  await showModalBottomSheet<void>(
    (close) => <SaveOptionsSheet close={close} onDownload={() => void download(context)} onShare={() => void share(context)} />,
    options,
  );
}
