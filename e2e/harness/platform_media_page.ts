// A bare page for the archive's platform facilities in Chromium: the browser's stream players,
// downloader, temporary files, gallery and share sheet, on `window.platformMedia`, with a host
// element for the picture.
import { DownloadError } from '../../src/platform/downloader';
import { FetchDownloader } from '../../src/platform/fetch_downloader';
import { StreamPlayerError, type StreamFormat, type StreamPlayer } from '../../src/platform/stream_player';
import { WebGallery } from '../../src/platform/web/gallery_web';
import { WebTemporaryFiles } from '../../src/platform/web/opfs_files';
import { WebShareSheet } from '../../src/platform/web/share_sheet_web';
import { createWebStreamPlayers } from '../../src/platform/web/stream_player_web';

const temporaryFiles = new WebTemporaryFiles();
const downloader = new FetchDownloader(temporaryFiles.openSink);
const gallery = new WebGallery(temporaryFiles);
const shareSheet = new WebShareSheet(temporaryFiles);
const streamPlayers = createWebStreamPlayers();

const host = document.createElement('div');
host.style.cssText = 'width:320px;height:240px';
host.dataset.testid = 'host';
document.body.append(host);

/** A failure as plain data: its kind, status and message. */
function failureOf(error: unknown) {
  if (error instanceof DownloadError) return { name: error.name, failure: error.failure, status: error.status, message: error.message };
  if (error instanceof StreamPlayerError) return { name: error.name, status: error.status, message: error.message };
  return { name: error instanceof Error ? error.name : 'unknown', message: String(error) };
}

const players: StreamPlayer[] = [];
/** How often each player's listeners were called. */
const notices: number[] = [];

const platformMedia = {
  /** Makes a player shown in the host; answers its number. */
  open(address: string, format: StreamFormat): number {
    const player = streamPlayers(address, format);
    const id = players.push(player) - 1;
    notices[id] = 0;
    player.addListener(() => notices[id]++);
    player.attach(host);
    return id;
  },
  async initialize(id: number) {
    try {
      await players[id].initialize();
      return { ok: true as const, value: players[id].value };
    } catch (error) {
      return { ok: false as const, error: failureOf(error) };
    }
  },
  value: (id: number) => players[id].value,
  notices: (id: number) => notices[id],
  play: (id: number) => players[id].play(),
  pause: (id: number) => players[id].pause(),
  seekTo: (id: number, ms: number) => players[id].seekTo(ms),
  dispose: (id: number) => players[id].dispose(),
  /** Whether the host shows a video element that has a picture. */
  picture: () => {
    const video = host.querySelector('video');
    return video === null ? null : { readyState: video.readyState, width: video.videoWidth };
  },

  /** Downloads into the temporary file `name`; cancels after `cancelAt` bytes when given. */
  async download(url: string, name: string, { cancelAt, headers }: { cancelAt?: number; headers?: Record<string, string> } = {}) {
    const path = temporaryFiles.path(name);
    const abort = new AbortController();
    const progress: [number, number][] = [];
    try {
      const { status } = await downloader.download({
        url,
        path,
        headers,
        signal: abort.signal,
        onProgress: (received, total) => {
          progress.push([received, total]);
          if (cancelAt !== undefined && received >= cancelAt) abort.abort();
        },
      });
      return { ok: true as const, status, path, progress };
    } catch (error) {
      return { ok: false as const, error: failureOf(error), path, progress };
    }
  },
  temporaryExists: (path: string) => temporaryFiles.exists(path),
  temporaryDelete: (path: string) => temporaryFiles.delete(path),
  temporarySize: async (path: string) => (await temporaryFiles.read(path)).size,

  saveToGallery: (path: string, title: string) => gallery.saveVideo(path, { title, relativeFolder: 'Movies/Pellora' }),
  galleryExists: (assetId: string) => gallery.exists(assetId),
  galleryDelete: (assetIds: string[]) => gallery.delete(assetIds),
  galleryAddress: (assetId: string) => gallery.playableAddress(assetId),
  /** The names under "gallery/Movies/Pellora" of the origin's private file system. */
  async galleryFolder(): Promise<string[]> {
    let folder = await navigator.storage.getDirectory();
    for (const name of ['gallery', 'Movies', 'Pellora']) folder = await folder.getDirectoryHandle(name);
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  },

  share: (path: string) => shareSheet.shareFile(path, { title: 'clip', mimeType: 'video/mp4' }),
};

export type PlatformMediaPage = typeof platformMedia;
(window as unknown as { platformMedia: PlatformMediaPage }).platformMedia = platformMedia;
document.title = 'platform media ready';
