import { TOKEN_HEADER } from './api_routes';
import { BANNER_PICTURES, BANNER_PICTURE_PATH, BANNER_VIDEO, banners } from './data/reference';
import { DEFAULT_CACHE_DIR, findFont, requireFfmpeg } from './media/ffmpeg';
import { ClipStore, sendClip } from './media/snapshot_clips';
import { encodePng, rgbOf, type Rgb } from './png';
import { METHOD_NOT_ALLOWED, NOT_FOUND, envelope, sendError, sendJson, sendPage } from './replies';
import type { StandInModule } from './router';
import type { StandInState } from './state';
import { paymentPage } from './web_pages';

export const BANNERS_PATH = '/wp-json/mobile_app/banners';

/** The card and fast-payment pages the app opens in its web view ("/pay/card/<id>", "/pay/sbp/<id>" on the API origin). */
export function paymentPagesModule(state: StandInState, now: () => Date): StandInModule {
  return {
    handle(req, res, url) {
      const page = paymentPage(req.method ?? 'GET', url.pathname, state, now());
      if (page === undefined) return false;
      req.resume();
      sendPage(res, page);
      return true;
    },
  };
}

const WHITE: Rgb = [255, 255, 255];
const SIZES = { card: [320, 320], story: [360, 640] } as const;

/** A banner picture: its colour, a paler disc in the middle and its marks along the top. */
function drawBannerPicture({ background, kind, marks }: (typeof BANNER_PICTURES)[string]): Buffer {
  const [width, height] = SIZES[kind];
  const base = rgbOf(background);
  const pale = base.map((c) => Math.round(c + (255 - c) * 0.35)) as unknown as Rgb;
  const radius = width * 0.3;
  const mark = Math.round(width / 10);
  return encodePng(width, height, (x, y) => {
    const top = Math.floor(x / mark);
    if (y >= mark && y < 2 * mark && top % 2 === 1 && (top - 1) / 2 < marks) return WHITE;
    return (x - width / 2) ** 2 + (y - height / 2) ** 2 < radius ** 2 ? pale : base;
  });
}

const pictures = new Map<string, Buffer>();

/** The PNG of the picture at `path`, drawn on first request; undefined for no such picture. */
function bannerPicture(path: string): Buffer | undefined {
  const name = path.slice(BANNER_PICTURE_PATH.length);
  const picture = BANNER_PICTURES[name];
  if (picture === undefined) return undefined;
  let png = pictures.get(name);
  if (png === undefined) {
    png = drawBannerPicture(picture);
    pictures.set(name, png);
  }
  return png;
}

export interface WebSiteOptions {
  /** Where the video story's clip is cached; default the media peers' directory. */
  cacheDir?: string;
  log?: (line: string) => void;
}

/**
 * The provider's public web site: the home banners, their pictures (PNG) and the one video
 * story (an MP4 made by ffmpeg at its first request and cached, served with byte ranges).
 * Pictures and the clip answer CORS, since the app loads them into its image cache with fetch.
 * The picture `MISSING_BANNER_PICTURE` that a banner names is missing: 404.
 */
export function webSiteModule(webSiteOrigin: string, options: WebSiteOptions = {}): StandInModule {
  const clips = new ClipStore(() => requireFfmpeg(), options.cacheDir ?? DEFAULT_CACHE_DIR, findFont(), options.log ?? (() => {}));
  const shared = { 'access-control-allow-origin': '*', 'cache-control': 'public, max-age=3600' };
  return {
    async handle(req, res, url) {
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
      if (url.pathname === `${BANNER_PICTURE_PATH}${BANNER_VIDEO.name}`) {
        sendClip(req, res, await clips.clipFor(BANNER_VIDEO.caption), shared);
        return true;
      }
      if (!url.pathname.startsWith(BANNER_PICTURE_PATH)) return false;
      const picture = bannerPicture(url.pathname);
      if (picture === undefined) {
        // With CORS, so that the app reads the status rather than a blocked answer.
        sendJson(res, 404, envelope(null, 404, NOT_FOUND), { 'access-control-allow-origin': '*' });
        return true;
      }
      res.writeHead(200, { ...shared, 'content-type': 'image/png', 'content-length': String(picture.length) });
      res.end(req.method === 'HEAD' ? undefined : picture);
      return true;
    },
  };
}
