import { useRef } from 'react';
import { useTranslate } from '../../../app_localizations';
import { useWatched } from '../../../core/provider';
import { isButtonEnabled, isButtonInProgress } from '../../../widgets/button_state';
import { TitlePage } from '../../../widgets/titles';
import { IconTextField } from '../../login/components/login_text_fields';
import { ChangeEmailModel } from '../model/change_email_model';
import { MenuSheet } from './menu_sheet';
import { ProgressBlueButton } from './progress_blue_button';

/** Saves the typed address; a spinner while it saves, enabled only for a new address. */
export function SaveEmailButton() {
  const viewModel = useWatched(ChangeEmailModel);
  const state = viewModel.emailButtonState;
  return (
    <ProgressBlueButton
      labelKey="save_button_text"
      onPressed={isButtonEnabled(state) ? () => void viewModel.onSaveEmailButtonPressed() : undefined}
      inProgress={isButtonInProgress(state)}
    />
  );
}

/**
 * The e-mail field: it starts with the cached address, and the first tap into it (again after
 * it lost the focus) puts the cursor at the end of the text.
 */
function EmailField() {
  const t = useTranslate();
  const viewModel = useWatched(ChangeEmailModel);
  const caretToEnd = useRef(false);
  return (
    <div
      onFocus={() => {
        caretToEnd.current = true;
      }}
      onBlur={() => {
        caretToEnd.current = false;
      }}
      onClick={(event) => {
        if (!caretToEnd.current || !(event.target instanceof HTMLInputElement)) return;
        caretToEnd.current = false;
        const end = event.target.value.length;
        event.target.setSelectionRange(end, end);
      }}
    >
      <IconTextField
        icon="assets/new_icons/i_letter.svg"
        hint={t('email_appbar_text')}
        modelText={viewModel.email}
        defaultValue={viewModel.cachedEmail}
        type="email"
        inputMode="email"
        autoComplete="email"
        onChange={(text) => viewModel.onEmailChange(text)}
      />
    </div>
  );
}

/** The e-mail sheet, over a `ChangeEmailModel` of its own; it stays open after a save. */
export function ChangeEmailDialog() {
  return (
    <MenuSheet titleKey="email_change" draggable>
      <div className="menu-form">
        <TitlePage titleKey="" text="Email" padding={0} />
        <EmailField />
        <SaveEmailButton />
      </div>
    </MenuSheet>
  );
}
