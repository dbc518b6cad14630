import { useState } from 'react';
import { useTranslate } from '../../../app_localizations';
import { useWatched } from '../../../core/provider';
import { AppIcon } from '../../../widgets/app_icon';
import { BlueButton, CardColorButton, RedButton } from '../../../widgets/new_design/buttons';
import { ArchiveScreenModel } from '../model/archive_screen_model';
import { useScreenContext } from './screen_context';
import './archive_components.css';

/** A small ring: spinning while the share is unknown (0), else filled to it (0 to 1). */
export function SmallProgressRing({ value, label }: { value: number; label: string }) {
  const determinate = value > 0;
  const percent = Math.round(Math.min(1, value) * 100);
  return (
    <span
      className={determinate ? 'ar-ring' : 'ar-ring ar-ring--spinning'}
      role="progressbar"
      aria-label={label}
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      aria-valuenow={determinate ? percent : undefined}
      style={determinate ? { background: `conic-gradient(currentColor ${percent * 3.6}deg, transparent 0)` } : undefined}
    />
  );
}

/**
 * The bar under the timeline in trim mode. First it offers to cut the span between the handles
 * (not while a clip downloads: then the button shows the download's progress) or to leave trim
 * mode; after the cut, to download or share the clip, or to go back to the handles.
 */
export function TrimBottomBar() {
  const model = useWatched(ArchiveScreenModel);
  const t = useTranslate();
  const context = useScreenContext();
  const [saveStage, setSaveStage] = useState(false);
  if (saveStage) {
    return (
      <div className="ar-trim-bar" data-testid="trim-bar">
        <BlueButton
          labelKey="download_clip"
          onPressed={() => {
            setSaveStage(false);
            void model.downloadTrimmedClip(context);
          }}
        />
        <CardColorButton
          labelKey="share_video"
          onPressed={() => {
            setSaveStage(false);
            void model.shareTrimmedClip(context);
          }}
        />
        <RedButton labelKey="cancel" onPressed={() => setSaveStage(false)} />
      </div>
    );
  }
  return (
    <div className="ar-trim-bar" data-testid="trim-bar">
      <BlueButton onPressed={model.isDownloading ? undefined : () => setSaveStage(true)}>
        {model.isDownloading ? (
          <SmallProgressRing value={model.downloadProgress} label={t('downloading')} />
        ) : (
          <span className="ar-label-with-icon">
            <AppIcon asset="assets/new_icons/i_cut.svg" width={20} />
            <span>{t('cut_video').toUpperCase()}</span>
          </span>
        )}
      </BlueButton>
      <RedButton labelKey="cancel" onPressed={() => model.toggleTrimMode()} />
    </div>
  );
}
