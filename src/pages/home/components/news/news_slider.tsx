import { useMemo, useRef, useState, type ReactNode } from 'react';
import { useViewModelValue } from '../../../../core/change_notifier';
import { useRootNavigator, type NavigatorState } from '../../../../core/navigator';
import { useProvided } from '../../../../core/provider';
import type { NewsModel } from '../../../../domain/models/news_model';
import type { ImageCache } from '../../../../platform/image_cache';
import { AppIcon } from '../../../../widgets/app_icon';
import { GradientCircularProgressIndicator } from '../../../../widgets/gradient_circular_progress_indicator';
import { HomePageViewModel } from '../../model/home_page_view_model';
import { useCachedPicture, useNewsImageCache } from './news_image_cache';
import { builtCards } from './news_slider_geometry';
import './news_slider.css';

/** A card's width with the gap after it, and the strip's padding before the first, px (as in the stylesheet). */
const CARD_EXTENT_PX = 100 + 12;
const STRIP_LEADING_PX = 16;

/**
 * Opens the stories viewer at the banner `index` over the whole screen. The viewer's code loads
 * only now, the first time it opens. Resolves when the viewer has closed.
 */
export async function openStories(navigator: NavigatorState, news: readonly NewsModel[], index: number): Promise<void> {
  const { storiesRoute } = await import('./stories');
  await navigator.push(storiesRoute(news, index));
}

/**
 * The strip of the provider's banners at the top of home: the cached banner list, read through
 * `HomePageViewModel`, one card per banner in list order; nothing at all without banners. It is
 * built again only when the list is replaced (a refresh), not when the rest of home changes.
 */
export function NewsSlider(): ReactNode {
  const viewModel = useProvided(HomePageViewModel);
  const news = useViewModelValue(viewModel, (model) => model.cachedDataRepository.news);
  const navigator = useRootNavigator();
  const cache = useNewsImageCache();
  // The same element while the list is the same, so React leaves the strip alone.
  return useMemo(
    () => (news === undefined || news.length === 0 ? null : <NewsStrip news={news} cache={cache} navigator={navigator} />),
    [news, cache, navigator],
  );
}

function NewsStrip({ news, cache, navigator }: { news: readonly NewsModel[]; cache: ImageCache; navigator: NavigatorState }) {
  const strip = useRef<HTMLDivElement>(null);
  const [scrollLeft, setScrollLeft] = useState(0);
  const opening = useRef(false);
  const open = (index: number) => {
    // A second tap while the viewer's code loads opens nothing more.
    if (opening.current) return;
    opening.current = true;
    void openStories(navigator, news, index).finally(() => (opening.current = false));
  };
  const built = builtCards({
    scrollLeft,
    viewportWidth: strip.current?.clientWidth ?? 0,
    leading: STRIP_LEADING_PX,
    extent: CARD_EXTENT_PX,
    count: news.length,
  });
  return (
    <div ref={strip} className="news-slider" role="list" onScroll={(event) => setScrollLeft(event.currentTarget.scrollLeft)}>
      {news.map((banner, index) =>
        built !== undefined && index >= built.first && index <= built.last ? (
          <NewsSliderCard key={index} news={news} index={index} cache={cache} onOpen={open} />
        ) : (
          <div key={index} role="listitem" className="news-card news-card--unbuilt" />
        ),
      )}
    </div>
  );
}

export interface NewsSliderCardProps {
  /** The whole banner list, and the index of this card's banner in it. */
  news: readonly NewsModel[];
  index: number;
  /** Where the banner's picture comes from ("news_images"). */
  cache: ImageCache;
  /** Opens the stories viewer at this banner. */
  onOpen: (index: number) => void;
}

/**
 * One banner: its square picture (a light box with the spinner while it loads, a grey box with
 * an error icon when it fails) and its title under it, at most two lines. A banner with stories
 * opens them on a tap, also when its picture failed; one without ignores taps.
 */
export function NewsSliderCard({ news, index, cache, onOpen }: NewsSliderCardProps) {
  const banner = news[index];
  const [picture, failed] = useCachedPicture(cache, banner.imgUrl);
  const box = (
    <span className={`news-card-box news-card-box--${picture.kind}`} data-testid="news-card-picture" data-state={picture.kind}>
      {picture.kind === 'ready' ? (
        <img className="news-card-img" src={picture.src} alt="" onError={failed} />
      ) : picture.kind === 'loading' ? (
        <GradientCircularProgressIndicator />
      ) : (
        <AppIcon asset="assets/new_icons/i_error.svg" color="#fff" width={28} />
      )}
    </span>
  );
  const title = <span className="news-card-title">{banner.title}</span>;
  return (
    <div role="listitem" className="news-card">
      {banner.stories.length > 0 ? (
        <button type="button" className="news-card-button" onClick={() => onOpen(index)}>
          {box}
          {title}
        </button>
      ) : (
        <div className="news-card-button">
          {box}
          {title}
        </div>
      )}
    </div>
  );
}
