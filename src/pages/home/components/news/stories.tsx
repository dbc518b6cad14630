import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent } from 'react';
import { useTranslate } from '../../../../app_localizations';
import { useListenable } from '../../../../core/change_notifier';
import { useRoute, type Route } from '../../../../core/navigator';
import { ProvideNotifier, useProvided, useWatched } from '../../../../core/provider';
import type { NewsModel } from '../../../../domain/models/news_model';
import { PlatformToken } from '../../../../platform/platform_token';
import type { StreamPlayer } from '../../../../platform/stream_player';
import { AppIcon } from '../../../../widgets/app_icon';
import { GradientCircularProgressIndicator } from '../../../../widgets/gradient_circular_progress_indicator';
import defaultStoryPicture from '../../../../assets/stories_images/default_story.jpg';
import { useCachedPicture, useNewsImageCache } from './news_image_cache';
import { PAGE_MOVE_MS, StoriesController, type StoryItem } from './stories_controller';
import { closesViewer, GestureTracker, pageStep, tapDirection } from './story_gestures';
import './stories.css';

/** The route name of the viewer. */
export const STORIES_ROUTE = 'stories';

/** The viewer as a see-through route over the whole screen; popping it closes the viewer. */
export function storiesRoute(news: readonly NewsModel[], index: number): Route<void> {
  return { name: STORIES_ROUTE, opaque: false, build: () => <Stories news={news} index={index} /> };
}

export interface StoriesProps {
  /** Every banner, one page each; the viewer opens at the banner `index`. */
  news: readonly NewsModel[];
  index: number;
}

/**
 * The full-screen stories viewer: one page per banner (a banner without stories shows its
 * picture and title for 3 s), the banner's stories in turn on each, with a progress bar per
 * story. A tap on the left third goes back, elsewhere forward; holding a page pauses it; a
 * downward fling faster than 300 px/s closes the viewer, a swipe to the side changes the banner.
 * The story controller belongs to the route: when the viewer closes (its button, the last story,
 * back) the route is removed and the controller with it, and no timer outlives it.
 */
export function Stories({ news, index }: StoriesProps) {
  const route = useRoute();
  return (
    <ProvideNotifier type={StoriesController} create={() => new StoriesController(news, index, () => route.navigator.removeRoute(route))}>
      <StoriesView news={news} />
    </ProvideNotifier>
  );
}

function StoriesView({ news }: { news: readonly NewsModel[] }) {
  const t = useTranslate();
  const controller = useWatched(StoriesController);
  const page = controller.page;
  const tracker = useRef<GestureTracker | undefined>(undefined);
  const dialog = useRef<HTMLDivElement>(null);
  useEffect(() => dialog.current?.focus(), []);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    tracker.current = new GestureTracker({ x: event.clientX, y: event.clientY, t: event.timeStamp });
    controller.pause();
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    tracker.current?.move({ x: event.clientX, y: event.clientY, t: event.timeStamp });
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const gesture = tracker.current;
    if (gesture === undefined) return;
    tracker.current = undefined;
    const end = gesture.end({ x: event.clientX, y: event.clientY, t: event.timeStamp });
    controller.resume();
    const area = event.currentTarget.getBoundingClientRect();
    if (end.kind === 'tap') {
      if (tapDirection(end.x - area.left, area.width) === 'back') controller.previous();
      else controller.next();
    } else if (end.kind === 'vertical') {
      if (closesViewer(end.velocityY)) controller.close();
    } else if (end.kind === 'horizontal') {
      controller.goToPage(page + pageStep(end.dx, end.velocityX, area.width));
    }
  };
  const onPointerCancel = () => {
    tracker.current = undefined;
    controller.resume();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'ArrowLeft') controller.previous();
    else if (event.key === 'ArrowRight') controller.next();
  };

  const track: CSSProperties = { transform: `translateX(${-100 * page}%)`, transitionDuration: `${PAGE_MOVE_MS}ms` };
  return (
    <div ref={dialog} className="stories" role="dialog" aria-modal="true" aria-label={news[page].title} tabIndex={-1} onKeyDown={onKeyDown}>
      <div
        className="stories-area"
        data-testid="stories-area"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
      >
        <div className="stories-track" style={track}>
          {controller.pages.map((items, p) => (
            <div key={p} className="stories-page" aria-hidden={p !== page || undefined} data-page={p}>
              {/* Only the pages beside the shown one are drawn, for the move between them. */}
              {Math.abs(p - page) <= 1 && <StoryPage items={items} pageIndex={p} />}
            </div>
          ))}
        </div>
      </div>
      <button type="button" className="stories-close" aria-label={t('close_text')} onClick={() => controller.close()}>
        <AppIcon asset="assets/new_icons/i_cross.svg" color="#fff" width={20} />
      </button>
    </div>
  );
}

/** One banner's page: its progress bars and its story (the current one, or the first or last while beside it). */
function StoryPage({ items, pageIndex }: { items: readonly StoryItem[]; pageIndex: number }) {
  const controller = useListenable(useProvided(StoriesController));
  const current = pageIndex === controller.page;
  const shown = current ? controller.story : pageIndex < controller.page ? items.length - 1 : 0;
  const item = items[shown];
  return (
    <>
      <div className="stories-bars">
        {items.map((story, i) => {
          const fill = !current ? (pageIndex < controller.page ? 'full' : 'empty') : i < shown ? 'full' : i > shown ? 'empty' : 'running';
          return (
            <span key={i} className="stories-bar">
              <span
                key={fill === 'running' ? controller.run : fill}
                className={`stories-bar-fill stories-bar-fill--${fill}`}
                data-fill={fill}
                style={fill === 'running' ? { animationDuration: `${story.durationMs}ms`, animationPlayState: controller.paused ? 'paused' : 'running' } : undefined}
              />
            </span>
          );
        })}
      </div>
      <div className="stories-content" data-testid={current ? 'story' : undefined} data-kind={item.kind}>
        <StoryContent key={`${pageIndex}-${shown}`} item={item} playing={current && !controller.paused} />
      </div>
    </>
  );
}

function StoryContent({ item, playing }: { item: StoryItem; playing: boolean }) {
  switch (item.kind) {
    case 'image':
      return <StoryPicture url={item.url} />;
    case 'video':
      return <StoryVideo url={item.url} playing={playing} />;
    case 'banner':
      return (
        <div className="stories-banner">
          <span className="stories-banner-picture">
            <StoryPicture url={item.url} />
          </span>
          <span className="stories-banner-title">{item.title}</span>
        </div>
      );
    case 'other':
      return <DefaultPicture />;
  }
}

function DefaultPicture() {
  return <img className="stories-picture" src={defaultStoryPicture} alt="" data-testid="default-story-picture" />;
}

/** A picture through the banners' cache; the default picture when it fails. */
function StoryPicture({ url }: { url: string }) {
  const [picture, failed] = useCachedPicture(useNewsImageCache(), url);
  if (picture.kind === 'failed') return <DefaultPicture />;
  if (picture.kind === 'loading') return <GradientCircularProgressIndicator />;
  return <img className="stories-picture" src={picture.src} alt="" onError={failed} />;
}

/** A video played while its story runs; the default picture when it cannot be played. */
function StoryVideo({ url, playing }: { url: string; playing: boolean }) {
  const makePlayer = useProvided(PlatformToken).streamPlayers;
  const host = useRef<HTMLDivElement>(null);
  // Made and released by the one effect below (so React's double run of effects makes a new one).
  const player = useRef<StreamPlayer | undefined>(undefined);
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  useLayoutEffect(() => {
    const made = makePlayer(url, 'mp4');
    player.current = made;
    const detach = host.current === null ? undefined : made.attach(host.current);
    made.initialize().then(
      () => player.current === made && setState('ready'),
      () => player.current === made && setState('failed'),
    );
    return () => {
      if (player.current === made) player.current = undefined;
      detach?.();
      made.dispose();
    };
  }, [makePlayer, url]);
  useEffect(() => {
    const made = player.current;
    if (state !== 'ready' || made === undefined) return;
    if (playing) made.play().catch(() => player.current === made && setState('failed'));
    else void made.pause();
  }, [state, playing]);
  if (state === 'failed') return <DefaultPicture />;
  return (
    <>
      <div ref={host} className="stories-video" data-testid="story-video" data-state={state} />
      {state === 'loading' && (
        <span className="stories-video-progress">
          <GradientCircularProgressIndicator />
        </span>
      )}
    </>
  );
}
