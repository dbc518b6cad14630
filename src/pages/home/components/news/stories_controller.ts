import { ChangeNotifier } from '../../../../core/change_notifier';
import type { NewsModel } from '../../../../domain/models/news_model';

/** How long each kind of story shows, in milliseconds. */
export const STORY_DURATION_MS = { image: 3_000, video: 10_000, other: 3_000 } as const;

/** The length of the move from one banner's page to the next, in milliseconds (ease-in-out). */
export const PAGE_MOVE_MS = 300;

/**
 * One story as the viewer shows it: a picture, a video, the default picture for a kind the app
 * does not know, or, for a banner without stories, the banner itself (its picture and title).
 */
export type StoryItem =
  | { readonly kind: 'image'; readonly url: string; readonly durationMs: number }
  | { readonly kind: 'video'; readonly url: string; readonly durationMs: number }
  | { readonly kind: 'other'; readonly durationMs: number }
  | { readonly kind: 'banner'; readonly url: string; readonly title: string; readonly durationMs: number };

/** The stories of a banner's page, in list order; a banner without stories shows itself for 3 s. */
export function storyItemsOf(banner: NewsModel): StoryItem[] {
  if (banner.stories.length === 0) return [{ kind: 'banner', url: banner.imgUrl, title: banner.title, durationMs: STORY_DURATION_MS.other }];
  return banner.stories.map((story): StoryItem => {
    if (story.type === 'image') return { kind: 'image', url: story.url, durationMs: STORY_DURATION_MS.image };
    if (story.type === 'video') return { kind: 'video', url: story.url, durationMs: STORY_DURATION_MS.video };
    return { kind: 'other', durationMs: STORY_DURATION_MS.other };
  });
}

/**
 * The one story controller of the viewer, shared by its pages: which banner's page and which of
 * its stories shows, and the timer that moves on. When a story's time is up the next story of
 * the banner shows; after a banner's last story the next banner's page, from its first story;
 * after the last banner's last story the viewer closes (`onClose`, once).
 *
 * The timer runs from construction; `pause` keeps what is left of the story's time and `resume`
 * goes on with it. `dispose` (the viewer closing) stops the timer for good: nothing moves and no
 * one is told anything after it.
 */
export class StoriesController extends ChangeNotifier {
  readonly pages: readonly (readonly StoryItem[])[];
  private _page: number;
  private _story = 0;
  private _run = 0;
  private _paused = false;
  private _closed = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  /** What is left of the current story's time, and since when it runs (while not paused). */
  private _leftMs = 0;
  private _runningSince = 0;

  constructor(
    news: readonly NewsModel[],
    initialPage: number,
    private readonly _onClose: () => void,
    private readonly _now: () => number = Date.now,
  ) {
    super();
    this.pages = news.map(storyItemsOf);
    this._page = Math.min(Math.max(0, initialPage), this.pages.length - 1);
    this._startStory();
  }

  /** The banner page shown. */
  get page(): number {
    return this._page;
  }

  /** The story of that page shown. */
  get story(): number {
    return this._story;
  }

  get current(): StoryItem {
    return this.pages[this._page][this._story];
  }

  get paused(): boolean {
    return this._paused;
  }

  /** Grows each time a story starts (again), so that its progress bar starts over. */
  get run(): number {
    return this._run;
  }

  /** The next story, the next banner's page, or the end. */
  next(): void {
    if (this._closed) return;
    if (this._story + 1 < this.pages[this._page].length) this._show(this._page, this._story + 1);
    else if (this._page + 1 < this.pages.length) this._show(this._page + 1, 0);
    else this.close();
  }

  /** The previous story; from a banner's first story the previous banner's page; else this story again. */
  previous(): void {
    if (this._closed) return;
    if (this._story > 0) this._show(this._page, this._story - 1);
    else if (this._page > 0) this._show(this._page - 1, 0);
    else this._show(this._page, 0);
  }

  /** Another banner's page, from its first story (a swipe between pages). */
  goToPage(page: number): void {
    if (this._closed || page < 0 || page >= this.pages.length || page === this._page) return;
    this._show(page, 0);
  }

  pause(): void {
    if (this._closed || this._paused) return;
    this._paused = true;
    this._leftMs = Math.max(0, this._leftMs - (this._now() - this._runningSince));
    this._stopTimer();
    this.notifyListeners();
  }

  resume(): void {
    if (this._closed || !this._paused) return;
    this._paused = false;
    this._runTimer();
    this.notifyListeners();
  }

  /** Stops the stories and tells the viewer to close; later calls do nothing. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._stopTimer();
    this._onClose();
  }

  override dispose(): void {
    this._closed = true;
    this._stopTimer();
    super.dispose();
  }

  private _show(page: number, story: number): void {
    this._page = page;
    this._story = story;
    this._startStory();
    this.notifyListeners();
  }

  private _startStory(): void {
    this._run++;
    this._leftMs = this.current.durationMs;
    this._stopTimer();
    if (!this._paused) this._runTimer();
  }

  private _runTimer(): void {
    this._runningSince = this._now();
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this.next();
    }, this._leftMs);
  }

  private _stopTimer(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}
