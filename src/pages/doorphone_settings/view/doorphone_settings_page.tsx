import { lazy, Suspense } from 'react';
import { useTranslate } from '../../../app_localizations';
import { useViewModelValue } from '../../../core/change_notifier';
import { useNavigator, useRootNavigator } from '../../../core/navigator';
import { useProvided, useWatched } from '../../../core/provider';
import { displayModeLabelKeys } from '../../../theme/theme_types';
import { ZuvoTheme } from '../../../theme/zuvo_theme';
import { GradientCircularProgressIndicator } from '../../../widgets/gradient_circular_progress_indicator';
import { DividerWithIcon, DividerWithoutIcon, MyListTile } from '../../../widgets/my_list_tile';
import { MySwitcher } from '../../../widgets/my_switcher';
import { TitlePage } from '../../../widgets/titles';
import { DoorphoneViewModel } from '../../doorphone/model/doorphone_view_model';
import { InstructionRoute } from '../../doorphone_instruction/view/instruction_route';
import { BackTitleAppBar } from '../components/back_title_app_bar';
import { showDisplayModeSheet } from '../components/display_mode_sheet';
import { showLinkedAccsSheet } from '../components/linked_accs_sheet';
import { DoorphoneSettingsModel } from '../model/doorphone_settings_model';
import './doorphone_settings_page.css';

// Loaded with its first opening.
const DownloadedEventsRoute = lazy(() =>
  import('../../downloaded_events/view/downloaded_events_route').then((m) => ({ default: m.DownloadedEventsRoute })),
);

/**
 * The intercom settings: the downloaded clips, the linked accounts, the instruction, the call ban
 * and the door phone list's display mode. A spinner until the model has read the call ban.
 */
export function DoorphoneSettingsPage() {
  const t = useTranslate();
  const model = useWatched(DoorphoneSettingsModel);
  return (
    <div className="dps-page">
      <BackTitleAppBar titleKey="intercom_settings" />
      {model.isLoaded ? (
        <main className="dps-list">
          <MainSettings />
          <AdditionalSettings />
        </main>
      ) : (
        <main className="dps-center">
          <GradientCircularProgressIndicator label={t('please_wait_text')} />
        </main>
      )}
    </div>
  );
}

/** The first section: downloaded clips, linked accounts (when there are any to show), the instruction. */
export function MainSettings() {
  return (
    <section className="dps-section">
      <TitlePage titleKey="settings_main" />
      <DownloadEventsTile />
      <DividerWithIcon />
      <LinkedAccsTile />
      <IntercomTile />
    </section>
  );
}

/** Opens the downloaded clips over the door phone page's view model. */
export function DownloadEventsTile() {
  const navigator = useNavigator();
  const viewModel = useProvided(DoorphoneViewModel);
  const route = {
    build: () => (
      <Suspense fallback={null}>
        <DownloadedEventsRoute viewModel={viewModel} />
      </Suspense>
    ),
  };
  return <MyListTile icon="assets/new_icons/i_download.svg" titleKey="downloaded_events" showIcon onTap={() => void navigator.push(route)} />;
}

export function LinkedAccsTile() {
  const t = useTranslate();
  const model = useWatched(DoorphoneSettingsModel);
  const root = useRootNavigator();
  if (!model.showLinkedAccounts) return null;
  return (
    <MyListTile
      icon="assets/new_icons/i_link.svg"
      titleKey="linked_accounts"
      showIcon
      onTap={() => void showLinkedAccsSheet(model, { navigator: root, label: t('linked_accs') })}
    />
  );
}

/** Opens the instruction with a model of its own over the door phone page's service. */
export function IntercomTile() {
  const navigator = useNavigator();
  const viewModel = useProvided(DoorphoneViewModel);
  return (
    <MyListTile
      icon="assets/new_icons/i_dogovor.svg"
      titleKey="intercom_instruction"
      showIcon
      onTap={() => void navigator.push({ build: () => <InstructionRoute viewModel={viewModel} /> })}
    />
  );
}

/** The second section: the call ban and the display mode. */
export function AdditionalSettings() {
  const model = useProvided(DoorphoneSettingsModel);
  const isMuted = useViewModelValue(model, (m) => m.isMuted);
  return (
    <section className="dps-section">
      <TitlePage titleKey="settings_additional" />
      <MyListTile
        titleKey="call_ban"
        showIcon={false}
        checked={isMuted}
        onTap={() => void model.muteDevice()}
        trailing={<MySwitcher value={isMuted} onToggle={() => undefined} shielded />}
      />
      <DividerWithoutIcon />
      <DisplayMode />
    </section>
  );
}

/** The display mode row: the current mode's name; a tap opens the choice. */
export function DisplayMode() {
  const t = useTranslate();
  const theme = useWatched(ZuvoTheme);
  const root = useRootNavigator();
  return (
    <MyListTile
      titleKey="display_mode"
      showIcon={false}
      onTap={() => void showDisplayModeSheet({ navigator: root, label: t('display_mode') })}
      trailing={<span className="dps-trailing-text">{t(displayModeLabelKeys[theme.displayModeType])}</span>}
    />
  );
}
