// Run by a test as a separate process: one viewer watches door phone 101; the process prints
// the ffmpeg pid and its cache folder, then waits to be killed.
import { GOOD_TOKEN, openViewer, startMediaTestServer } from './media_test_server';

const s = await startMediaTestServer();
await openViewer(`${s.origin}/whep/101`, { 'Client-Security-Token': GOOD_TOKEN });
const [source] = s.media.control.sources();
process.stdout.write(`ffmpeg ${source.pid} ${s.cacheDir}\n`);
setInterval(() => {}, 1000);
