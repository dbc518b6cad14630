/*
 * Turns the update state and up to three link addresses into a banner. isRequired picks the title
 * and text and adds the line with this build's version. The addresses pass the link check before
 * anything is drawn, and a tap hands the trimmed address to the caller's openLink, so the banner
 * opens nothing itself.
 */
import { useTranslate } from '../../../app_localizations';
import { APP_BUILD_NUMBER, APP_VERSION, PLATFORM_WORD } from '../../../config/build_config';
import { TransparentBorderedButton } from '../../../widgets/new_design/buttons';
import { isOpenableExternalUrl } from '../../../platform/link_launcher';
import './tabs_components.css';

export interface AppUpdateBannerProps {
  isRequired: boolean;
  googlePlayUrl?: string;
  altStoreUrl?: string;
  apkUrl?: string;
  /** Opens a link in an external application. */
  openLink: (url: string) => void;
}

/**
 * Asks for an update (required or recommended) and offers the store links the configuration
 * carries; only links that are safe to hand over to the system get a button.
 */
export function AppUpdateBanner({ isRequired, googlePlayUrl, altStoreUrl, apkUrl, openLink }: AppUpdateBannerProps) {
  const t = useTranslate();
  // This order is the order of the buttons, and the labels double as React keys, so they must stay
  // distinct. The type predicate narrows the address to a string for the trim below. With only
  // apkUrl set to an https address, one pair is left, "APK file"; with none left, the row of
  // buttons is not drawn.
  const links = [
    ['Google Play', googlePlayUrl],
    ['RuStore', altStoreUrl],
    ['APK file', apkUrl],
  ].filter((entry): entry is [string, string] => isOpenableExternalUrl(entry[1]));
  return (
    <section className="tabs-update-banner" aria-label={t(isRequired ? 'update_required_title' : 'update_recommended_title')}>
      <h2 className="text-title-medium tabs-update-banner-title">
        {t(isRequired ? 'update_required_title' : 'update_recommended_title')}
      </h2>
      <p className="text-body-medium tabs-update-banner-text">
        {t(isRequired ? 'update_required_text' : 'update_recommended_text')}
      </p>
      {isRequired && (
        <p className="text-body-medium tabs-update-banner-version">{`${APP_VERSION}(${APP_BUILD_NUMBER}) ${PLATFORM_WORD}`}</p>
      )}
      {links.length > 0 && (
        <div className="tabs-update-banner-links">
          {links.map(([label, url]) => (
            <TransparentBorderedButton key={label} onPressed={() => openLink(url.trim())}>
              {label}
            </TransparentBorderedButton>
          ))}
        </div>
      )}
    </section>
  );
}
