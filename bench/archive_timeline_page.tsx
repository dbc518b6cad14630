// The archive timeline alone on a phone-wide page, over a fake model holding a day with 20,000
// events and a record every few minutes; `window.timelineReady` is set once it is laid out.
import { createRoot } from 'react-dom/client';
import { Provide } from '../src/core/provider';
import { ArchiveEvent } from '../src/domain/models/archive_event';
import { ArchiveRecord } from '../src/domain/models/archive_record';
import { ArchiveScreenModel } from '../src/pages/archive/model/archive_screen_model';
import { ArchiveTimeline } from '../src/pages/archive/components/timeline/archive_timeline';
import { TimelineBadgeController, TimelineBadgeOverlay } from '../src/pages/archive/components/timeline/timeline_badge';
import { dayRange } from '../src/pages/archive/components/timeline/timeline_geometry';
import { FakeArchiveScreenModel } from '../src/pages/archive/testing/fake_archive_screen_model';
import { darkTheme } from '../src/theme/theme_data';
import { ThemeDataProvider } from '../src/theme/theme_root';

const EVENTS = 20_000;
const kinds = [['code', 'open'], ['rfid', 'open'], ['call', 'call'], ['motion', 'start'], ['door', 'open_door']];
/**
 * Months count from zero, so this is 7 May 2024, at local midnight; a fixed day gives each run the
 * same data.
 */
const day = new Date(2024, 4, 7);
const { start } = dayRange(day);
/**
 * Events stand 86,400 / 20,000 = 4.32 s apart, rounded down to whole seconds: offsets 0, 4, 8, 12,
 * 17 and so on to 86,395. Times therefore rise without duplicates and stay within 24 hours of
 * `start`; ids run from 1.
 */
const events = Array.from({ length: EVENTS }, (_, i) => {
  const [evt, type] = kinds[i % kinds.length];
  return new ArchiveEvent(start + Math.floor((i * 86_400) / EVENTS), BigInt(i + 1), evt, type, -1);
});
/**
 * 288 starts 300 s apart span the 86,400 s of the day.
 */
const records = Array.from({ length: 288 }, (_, i) => new ArchiveRecord(start + i * 300, 240));
const model = new FakeArchiveScreenModel(day);
// Record 144 starts at 144 × 300 = 43,200 s, the same second as `currentTimestamp`; change the two
// together.
model.set({ events, records, selectedRecord: records[144], currentTimestamp: start + 43_200 });
/**
 * The overlay and the timeline must get this same controller, their only link here besides the
 * model.
 */
const badge = new TimelineBadgeController();

document.body.style.margin = '0';
const root = document.createElement('div');
document.body.append(root);
createRoot(root).render(
  <ThemeDataProvider theme={darkTheme}>
    <Provide values={[[ArchiveScreenModel, model]]}>
      <div style={{ position: 'relative', height: 220, background: '#000' }}>
        <TimelineBadgeOverlay badgeController={badge} />
      </div>
      <ArchiveTimeline badgeController={badge} />
    </Provide>
  </ThemeDataProvider>,
);
// `render` only schedules the work, so the flag waits for a second frame, after the first has been
// laid out; the benchmark measures the timeline's box once it is set.
requestAnimationFrame(() => requestAnimationFrame(() => ((window as unknown as { timelineReady: boolean }).timelineReady = true)));
