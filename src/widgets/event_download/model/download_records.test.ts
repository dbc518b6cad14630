/*
 * Checks how stored record texts are read back and removed, without any preferences store: both
 * functions take plain strings and lists. Parsing is strict about the door phone id and the start,
 * and lenient about the rest, where an unreadable field becomes absent or 0. Removal goes by the
 * exact record key and leaves texts it cannot split alone.
 */
import { describe, expect, it } from 'vitest';
import { type ParsedRecord, tryParseRecord, withoutRecords } from './download_records';

const KEY = 'downloaded_event_files_7';

describe('tryParseRecord', () => {
  it.each<[string, string, Partial<ParsedRecord> | undefined]>([
    ['only door phone and start', '77_30:7|1700000000', { key: '77_30', doorphoneId: 7, startTs: 1700000000, duration: 30, assetId: undefined, fileName: 'Pellora_7_1700000000_30s.mp4' }],
    ['every field', '77_60:512|600|asset-3|code|open|12', { assetId: 'asset-3', evt: 'code', type: 'open', apt: 12, duration: 60 }],
    ['a key without "_"', '77:7|600|a', { key: '77', duration: 0, fileName: 'Pellora_7_600_0s.mp4' }],
    ['a length that is not a number', '77_x:7|600|a', { duration: 0 }],
    ['an empty asset id with later fields', '77_15:7|600||rfid|open|5', { assetId: undefined, evt: 'rfid', type: 'open', apt: 5 }],
    ['a trimmed clip', '-1700000000000_20:7|600|a|trim||', { key: '-1700000000000_20', evt: 'trim', type: undefined, apt: undefined }],
    ['a flat that is not a number', '77_15:7|600|a|||x', { apt: undefined }],
    ['a door phone that is not a number', '77_15:door|600|a', undefined],
    ['a start that is not a number', '77_15:7|soon|a', undefined],
    ['one field only', '77_15:7', undefined],
    ['no ":"', '77_15|7|600', undefined],
  ])('%s', (_, text, want) => {
    const parsed = tryParseRecord(text, KEY);
    // The undefined case needs its own branch, because `toMatchObject` compares objects; each row
    // then lists just the fields it is about.
    if (want === undefined) expect(parsed).toBeUndefined();
    else expect(parsed).toMatchObject({ prefsKey: KEY, ...want });
  });
});

describe('withoutRecords', () => {
  it('removes every text of the keys and keeps the rest in order, unreadable texts too', () => {
    // Only the two "1_30" texts go. "12_30" and "1_60" differ as whole keys, and "junk" has no ":"
    // to split at, so it is kept rather than lost.
    const list = ['1_30:7|1|a', 'junk', '12_30:7|2|b', '1_30:7|3|c', '1_60:7|4|d'];
    expect(withoutRecords(list, new Set(['1_30']))).toEqual(['junk', '12_30:7|2|b', '1_60:7|4|d']);
  });
});
