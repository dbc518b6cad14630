/*
 * Shows the three notice channels as rows over the menu's view model. A tap sends the wanted state
 * to that channel's toggle method, and the row changes only when the view model notifies with a
 * new value, so a refused change leaves the switch where it was.
 */
import { useTranslate } from '../../../app_localizations';
import { useWatched } from '../../../core/provider';
import { DividerWithIcon, MyListTile } from '../../../widgets/my_list_tile';
import { MySwitcher } from '../../../widgets/my_switcher';
import { UserMenuPageModel } from '../model/user_menu_page_model';
import { MenuSheet } from './menu_sheet';

/** One notice channel: a tap asks for the other state; the switch shows it once the backend has taken it. */
function NoticeRow({ text, on, onToggle }: { text: string; on: boolean; onToggle: (on: boolean) => void }) {
  // The wanted state is derived from the value last rendered: with `on` true a tap calls
  // `onToggle(false)`. A second tap before the value changes therefore asks for false again, not
  // for true.
  return (
    <MyListTile
      titleKey=""
      text={text}
      showIcon={false}
      color="var(--color-text)"
      onTap={() => onToggle(!on)}
      checked={on}
      trailing={<MySwitcher value={on} onToggle={() => undefined} shielded />}
    />
  );
}

/** The notice settings sheet: e-mail, push and SMS. */
export function SettingsNotificationsDialog() {
  const t = useTranslate();
  // This is the menu's instance, provided again around the sheet by the tile that opens it;
  // watching it redraws the rows after a change.
  const viewModel = useWatched(UserMenuPageModel);
  return (
    <MenuSheet titleKey="notification_settings">
      <div className="menu-sheet-list">
        <NoticeRow
          text={t('notifications_email_text')}
          on={viewModel.emailNotificationsMode}
          onToggle={(on) => void viewModel.toggleEmailNotificationMode(on)}
        />
        <DividerWithIcon />
        <NoticeRow
          text={`Push ${t('notifications_text')}`}
          on={viewModel.pushNotificationsMode}
          onToggle={(on) => void viewModel.togglePushNotificationMode(on)}
        />
        <DividerWithIcon />
        <NoticeRow
          text={t('notifications_sms_text')}
          on={viewModel.smsNotificationsMode}
          onToggle={(on) => void viewModel.toggleSmsNotificationMode(on)}
        />
      </div>
    </MenuSheet>
  );
}
