import { useEffect, useRef, useState } from 'react';
import type { PdfDocument, PdfPage, PdfRenderTask } from '../platform/pdf_viewer';
import './pdf_pages_view.css';

/** A page's height over its width until the page itself is read: A4's. */
const DEFAULT_ASPECT = 297 / 210;
/** Drawings finer than twice the CSS pixels cost memory and show nothing more on a phone. */
const MAX_PIXEL_RATIO = 2;

/** The scale that draws a page of `pageWidth` across `boxWidth` CSS pixels at the screen's density. */
export function fitWidthScale(pageWidth: number, boxWidth: number, pixelRatio: number): number {
  if (pageWidth <= 0 || boxWidth <= 0) return 0;
  return (boxWidth / pageWidth) * Math.min(Math.max(pixelRatio, 1), MAX_PIXEL_RATIO);
}

type Watch = (element: Element, onChange: (near: boolean) => void) => () => void;

/** One IntersectionObserver for the pages of a view: a page is near while within a screen of the visible part. */
function useNearWatch(root: React.RefObject<HTMLElement | null>): Watch | undefined {
  const [watch, setWatch] = useState<Watch>();
  useEffect(() => {
    const element = root.current;
    if (element === null) return;
    if (typeof IntersectionObserver === 'undefined') {
      // Where the browser cannot tell, every page is near.
      setWatch(() => (_: Element, onChange: (near: boolean) => void) => {
        onChange(true);
        return () => undefined;
      });
      return;
    }
    const watchers = new Map<Element, (near: boolean) => void>();
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) watchers.get(entry.target)?.(entry.isIntersecting);
      },
      { root: element, rootMargin: '100% 0px' },
    );
    setWatch(() => (target: Element, onChange: (near: boolean) => void) => {
      watchers.set(target, onChange);
      observer.observe(target);
      return () => {
        watchers.delete(target);
        observer.unobserve(target);
      };
    });
    return () => observer.disconnect();
  }, [root]);
  return watch;
}

/** The width of the element's content box, kept up to date. */
function useContentWidth(ref: React.RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    setWidth(element.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => setWidth(Math.floor(entry.contentRect.width)));
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

export interface PdfPagesViewProps {
  document: PdfDocument;
  /** The accessible name of the scrolled document. */
  label: string;
  /** The accessible name of page `n` of `count`. */
  pageLabel: (n: number, count: number) => string;
  /** Shown in place of a page that cannot be drawn. */
  pageErrorText: string;
}

/**
 * A PDF's pages one under another, each as wide as the view, scrolled vertically. A page is
 * read and drawn only when it comes within a screen of the visible part, and its drawing is
 * dropped when it moves farther away, so a long document costs a few canvases at a time.
 */
export function PdfPagesView({ document, label, pageLabel, pageErrorText }: PdfPagesViewProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const watch = useNearWatch(scroller);
  const width = useContentWidth(scroller);
  const [aspect, setAspect] = useState(DEFAULT_ASPECT);
  const count = document.pageCount;
  return (
    // Focusable, so the keyboard scrolls it too.
    <div ref={scroller} className="w-pdf-pages" role="region" aria-label={label} tabIndex={0}>
      {watch !== undefined &&
        Array.from({ length: count }, (_, i) => (
          <PdfPageView
            key={i}
            document={document}
            number={i + 1}
            width={width}
            watch={watch}
            aspect={aspect}
            // The first page's shape stands for the pages not read yet.
            onAspect={i === 0 ? setAspect : undefined}
            label={pageLabel(i + 1, count)}
            errorText={pageErrorText}
          />
        ))}
    </div>
  );
}

interface PdfPageViewProps {
  document: PdfDocument;
  number: number;
  width: number;
  watch: Watch;
  aspect: number;
  onAspect?: (aspect: number) => void;
  label: string;
  errorText: string;
}

function PdfPageView({ document, number, width, watch, aspect, onAspect, label, errorText }: PdfPageViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [near, setNear] = useState(false);
  const [page, setPage] = useState<PdfPage>();
  const [failed, setFailed] = useState(false);
  // The drawing under way, so the next one waits for the canvas to be free.
  const drawing = useRef<Promise<void>>(Promise.resolve());

  useEffect(() => {
    const element = box.current;
    return element === null ? undefined : watch(element, setNear);
  }, [watch]);

  useEffect(() => {
    if (!near || page !== undefined) return;
    let live = true;
    document.page(number).then(
      (read) => {
        if (!live) return;
        setPage(read);
        onAspect?.(read.height / read.width);
      },
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [near, page, document, number, onAspect]);

  useEffect(() => {
    const target = canvas.current;
    const scale = page === undefined ? 0 : fitWidthScale(page.width, width, globalThis.devicePixelRatio ?? 1);
    if (!near || page === undefined || target === null || scale === 0) return;
    let stopped = false;
    let task: PdfRenderTask | undefined;
    const run = drawing.current.then(async () => {
      if (stopped) return;
      task = page.render(target, scale);
      try {
        await task.done;
      } catch {
        // Cancelled by the next drawing or the page moving away; any other failure shows.
        if (!stopped) setFailed(true);
      }
    });
    drawing.current = run;
    return () => {
      stopped = true;
      task?.cancel();
      // The drawing's memory goes back: a page that moved away is drawn again when it comes near,
      // and a new width draws it anew anyway.
      void run.then(() => {
        target.width = 0;
        target.height = 0;
      });
    };
  }, [near, page, width]);

  const shape = page === undefined ? aspect : page.height / page.width;
  return (
    <div ref={box} className="w-pdf-page" role="img" aria-label={label} style={{ aspectRatio: `1 / ${shape}` }}>
      {failed ? <p className="text-body-medium w-pdf-page-error">{errorText}</p> : <canvas ref={canvas} className="w-pdf-page-canvas" />}
    </div>
  );
}
