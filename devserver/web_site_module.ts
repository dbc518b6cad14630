import { TOKEN_HEADER } from './api_routes';
import { banners } from './data/reference';
import { METHOD_NOT_ALLOWED, envelope, sendError, sendJson, sendPage } from './replies';
import type { StandInModule } from './router';
import type { StandInState } from './state';
import { bannerPicture, paymentPage } from './web_pages';

export const BANNERS_PATH = '/wp-json/mobile_app/banners';

/** The card and fast-payment pages the app opens in its web view ("/pay/card/<id>", "/pay/sbp/<id>" on the API origin). */
export function paymentPagesModule(state: StandInState, now: () => Date, webSiteOrigin: string): StandInModule {
  return {
    handle(req, res, url) {
      const page = paymentPage(req.method ?? 'GET', url.pathname, state, now(), webSiteOrigin);
      if (page === undefined) return false;
      req.resume();
      sendPage(res, page);
      return true;
    },
  };
}

/** The provider's public web site: the home banners and their pictures. */
export function webSiteModule(webSiteOrigin: string): StandInModule {
  return {
    handle(req, res, url) {
      req.resume();
      // The web site knows nothing of sessions and refuses requests that carry one.
      if (req.headers[TOKEN_HEADER] !== undefined) {
        sendError(res, 400, 'Запрос к сайту не должен содержать токен сессии');
        return true;
      }
      if (url.pathname === BANNERS_PATH) {
        if (req.method === 'GET') sendJson(res, 200, envelope(banners(webSiteOrigin), 0, ''));
        else sendError(res, 405, METHOD_NOT_ALLOWED);
        return true;
      }
      const picture = bannerPicture(url.pathname);
      if (picture === undefined) return false;
      sendPage(res, picture, { 'access-control-allow-origin': '*', 'cache-control': 'public, max-age=3600' });
      return true;
    },
  };
}
