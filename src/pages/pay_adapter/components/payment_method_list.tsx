/*
 * Draws the choice between card and fast payment as a radio group. The list works out which
 * methods the contract may use and marks the one the view model holds as chosen; a tap on a tile
 * writes the method there, and the watched view model then redraws the tiles. The chosen method
 * later decides which order is placed.
 */
import { useTranslate } from '../../../app_localizations';
import { useWatched } from '../../../core/provider';
import { PaymentMethod } from '../../../domain/models/payment_method';
import { useThemeData } from '../../../theme/theme_root';
import { AppIcon } from '../../../widgets/app_icon';
import { TitlePage } from '../../../widgets/titles';
import { PayAdapterPageViewModel } from '../model/pay_adapter_page_view_model';
import { offersSbp } from '../model/pay_amounts';

/**
 * Narrower than PaymentMethod, which also holds yookassaPayment: that one marks a placed card
 * order and has no tile.
 */
type TileMethod = typeof PaymentMethod.cardPayment | typeof PaymentMethod.sbpPayment;

/**
 * Translation keys, not texts. The Record type makes a tile method without a caption a compile
 * error.
 */
const captions: Record<TileMethod, string> = {
  [PaymentMethod.cardPayment]: 'payment_method_card',
  [PaymentMethod.sbpPayment]: 'payment_method_sbp',
};

/** The tile's picture: chosen or not, and for fast payment the theme's variant. */
function pictureOf(method: TileMethod, chosen: boolean, dark: boolean): string {
  // The card's picture ignores the theme; for fast payment only the chosen state has a dark and a
  // light variant.
  if (method === PaymentMethod.cardPayment) return chosen ? 'assets/new_icons/i_card_on.svg' : 'assets/new_icons/i_card_off.svg';
  if (!chosen) return 'assets/new_icons/i_sbp_off.svg';
  return dark ? 'assets/new_icons/i_sbp_black_on.svg' : 'assets/new_icons/i_sbp_white_on.svg';
}

/** The heading and the method tiles; no fast payment for the contract that may not use it. */
export function PaymentMethodList() {
  const t = useTranslate();
  const viewModel = useWatched(PayAdapterPageViewModel);
  // Without a cached contract the code passed here is undefined, and offersSbp decides that case
  // too.
  const methods: TileMethod[] = offersSbp(viewModel.cachedDataRepository.userData?.dogcode)
    ? [PaymentMethod.cardPayment, PaymentMethod.sbpPayment]
    : [PaymentMethod.cardPayment];
  return (
    <section className="pay-methods" aria-label={t('payment_method')}>
      <TitlePage titleKey="payment_method" />
      <div className="pay-method-row" role="radiogroup" aria-label={t('payment_method')}>
        {methods.map((method) => (
          <PaymentMethodCard key={method} method={method} chosen={viewModel.paymentMethod === method} />
        ))}
      </div>
    </section>
  );
}

function PaymentMethodCard({ method, chosen }: { method: TileMethod; chosen: boolean }) {
  const t = useTranslate();
  const viewModel = useWatched(PayAdapterPageViewModel);
  const dark = useThemeData().brightness === 'dark';
  // The colour of the frame depends on the method only while the tile is chosen.
  const box = chosen ? (method === PaymentMethod.cardPayment ? 'pay-method-box--card' : 'pay-method-box--sbp') : 'pay-method-box--off';
  return (
    <button
      type="button"
      role="radio"
      aria-checked={chosen}
      className={`pay-method${chosen ? ' pay-method--chosen' : ''}`}
      onClick={() => viewModel.onPaymentMethodCardTap(method)}
    >
      <span className={`pay-method-box ${box}`}>
        <AppIcon asset={pictureOf(method, chosen, dark)} width={48} />
      </span>
      <span className="pay-method-caption">{t(captions[method])}</span>
    </button>
  );
}
