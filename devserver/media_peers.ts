/**
 * The stand-in's media peers (live video over WHEP, preview clips, the archive's playlists and
 * clips, the missed calls' previews and clips) as a module of its API origin, with their test
 * control: "/__control/media-whep-mode", "/__control/media-clip-mode",
 * "/__control/media-playlist-mode", "/__control/media-archive-clip-mode" and
 * "/__control/media-preview-mode" ({id, mode, times?}; the modes are told in
 * media/media_module.ts), "/__control/media-hits" ({id}: the clip and offer requests with their
 * times), "/__control/media-archive-log" ({id?}: {requests, mostAtOnce}, the archive's playlist,
 * piece, clip and preview requests with their start and end, of every door phone without an id,
 * and the most of them that ran at once), "/__control/media-state" (the running sessions and
 * ffmpeg processes). The control's "reset" clears every mode and log.
 *
 * A missed call's clip is given for an event id among the missed calls of any demo login on that
 * door phone, to a device token the stand-in's push channel issued.
 */
import { isMap } from '../src/platform/plugin_data';
import { checkFfmpeg, createMediaModule, mostAtOnce, readArchiveClipMode, readClipMode, readPlaylistMode, readWhepMode } from './media/media_module';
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
    isPushToken: (token) => context.isPushToken(token),
    isMissedCall: (id, eventId) =>
      context.data.accountList().some((account) => account.missedCalls.some((call) => String(call.dp_id) === id && BigInt(call.event_id) === eventId)),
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
      'media-preview-mode': modeOperation(readClipMode, control.setPreviewMode),
      'media-archive-log': (body) => {
        const id = isMap(body) && body.id !== undefined && body.id !== null ? doorphoneId(body) : undefined;
        const requests = control.archiveLog(id);
        return { requests, mostAtOnce: mostAtOnce(requests) };
      },
      'media-hits': (body) => {
        const id = doorphoneId(body);
        return { clips: control.hits(id), offers: control.whepHits(id) };
      },
      'media-state': () => ({ sessions: control.sessions(), sources: control.sources() }),
    },
  };
};
