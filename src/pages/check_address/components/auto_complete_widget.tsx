import { useTranslate } from '../../../app_localizations';
import { useWatched } from '../../../core/provider';
import { CheckAddressPageViewModel } from '../model/check_address_page_view_model';

/** One suggestion's row height, px; the box shows at most four rows and scrolls. */
export const SUGGESTION_ROW_HEIGHT = 50;
export const SUGGESTIONS_MAX_HEIGHT = 200;

/** The suggested addresses; a tap takes one. */
export function AutoCompleteWidget() {
  const t = useTranslate();
  const viewModel = useWatched(CheckAddressPageViewModel);
  const suggestions = viewModel.addressSuggestions;
  const height = Math.min(suggestions.length * SUGGESTION_ROW_HEIGHT, SUGGESTIONS_MAX_HEIGHT);
  return (
    <ul className="ca-suggestions" style={{ height }} aria-label={t('address_text')}>
      {suggestions.map((item, i) => (
        <li key={`${i}:${item.id}`}>
          <button type="button" className="ca-suggestion" onClick={() => viewModel.onAddressCompleteItemTap(item)}>
            {item.text}
          </button>
        </li>
      ))}
    </ul>
  );
}
