/**
 * The stand-in's media peers (live video over WHEP, preview clips, the archive's playlists and
 * clips) as a module of its API origin, with their test control: "/__control/media-whep-mode",
 * "/__control/media-clip-mode", "/__control/media-playlist-mode" and
 * "/__control/media-archive-clip-mode" ({id, mode, times?}; the modes are told in
 * media/media_module.ts), "/__control/media-hits" ({id}: the clip and offer requests with their
 * times), "/__control/media-archive-log" ({id?}: {requests}, the archive's playlist, piece and
 * clip requests, of every door phone without an id), "/__control/media-state" (the running
 * sessions and ffmpeg processes). The control's "reset" clears every mode and log.
 */
import { isMap } from '../src/platform/plugin_data';
import { checkFfmpeg, createMediaModule, readArchiveClipMode, readClipMode, readPlaylistMode, readWhepMode } from './media/media_module';
import { ControlRequestError, type StandInModule, type StandInModuleFactory } from './router';

function doorphoneId(body: unknown): string {
  const id = isMap(body) ? body.id : undefined;
  if (typeof id !== 'string' || id === '') throw new ControlRequestError('Ожидается {id}');
  return id;
}

function times(body: unknown): number | undefined {
  const value = isMap(body) ? body.times : undefined;
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value <= 0) throw new ControlRequestError('times: целое больше 0');
  return value;
}

/** A control operation {id, mode, times?} that sets a test mode of a door phone. */
function modeOperation<M>(read: (value: unknown) => M | undefined, set: (id: string, mode: M, times?: number) => void): (body: unknown) => void {
  return (body) => {
    const mode = read(isMap(body) ? body.mode : undefined);
    if (mode === undefined) throw new ControlRequestError('Ожидается {id, mode, times?}');
    set(doorphoneId(body), mode, times(body));
  };
}

export const mediaPeers: StandInModuleFactory = (context): StandInModule => {
  const ffmpeg = checkFfmpeg();
  // Without ffmpeg the rest of the stand-in still runs; its media paths then answer 404.
  if (!ffmpeg.ok) {
    context.log(ffmpeg.message);
    return { handle: () => false };
  }
  const media = createMediaModule({
    doorphoneName: (id) => context.data.doorphone(id)?.name,
    isValidToken: (token) => context.checkToken(token).kind === 'valid',
    ffmpegPath: ffmpeg.path,
    log: context.log,
  });
  const { control } = media;
  return {
    handle: (req, res, url) => media.handle(req, res, url),
    reset: () => media.reset(),
    close: () => media.close(),
    controlOperations: {
      'media-whep-mode': modeOperation(readWhepMode, control.setWhepMode),
      'media-clip-mode': modeOperation(readClipMode, control.setClipMode),
      'media-playlist-mode': modeOperation(readPlaylistMode, control.setPlaylistMode),
      'media-archive-clip-mode': modeOperation(readArchiveClipMode, control.setArchiveClipMode),
      'media-archive-log': (body) => {
        const id = isMap(body) && body.id !== undefined && body.id !== null ? doorphoneId(body) : undefined;
        return { requests: control.archiveLog(id) };
      },
      'media-hits': (body) => {
        const id = doorphoneId(body);
        return { clips: control.hits(id), offers: control.whepHits(id) };
      },
      'media-state': () => ({ sessions: control.sessions(), sources: control.sources() }),
    },
  };
};
