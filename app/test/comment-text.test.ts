/*
 * Checks the pure text functions behind comments: decoding and encoding the service's text,
 * reading a raw comment into a record, and splitting a text into plain pieces and links to song
 * times. They share no state, so the cases are tables of input and expected output.
 */
import { describe, expect, it } from 'vitest';
import { splitSongTimes } from '@/shell/playback/song-times';
import { decodeCommentText, encodeCommentText, readCommentRecord } from '@/shell/records/comment-record';

describe('comment text decoding', () => {
  // The expected results fix the order of the steps: entities are decoded once, then tags are
  // dropped, then the first "<imgsrc" is mended. Decoding first is what lets a tag written as
  // entities be dropped as well.
  it.each([
    ['line breaks', '第一行爨第二行爨爨第四行', '第一行\n第二行\n\n第四行'],
    ['entities in any letter case', 'a &amp; b &QUOT;c&quot; &nbsp;d', 'a & b "c"  d'],
    ['a double escape decodes once', '&amp;quot;', '&quot;'],
    ['tags, also written as entities, are dropped', '&lt;b&gt;x&lt;/b&gt; <i>y</i> &LT;script&GT;z', 'x y z'],
    ['a "<" without a closing ">" stays text', '1 &lt; 2', '1 < 2'],
    [
      'only the first "<imgsrc" is mended, after the tags went',
      '&lt;imgsrc=x onerror=alert(1) <imgsrc',
      '<img src=x onerror=alert(1) <imgsrc',
    ],
    ['an apostrophe stays', "It's", "It's"],
  ])('%s', (_case, sent, shown) => {
    expect(decodeCommentText(sent)).toBe(shown);
  });

  it('writes every kind of typed line break as "爨"', () => {
    // The pair \r\n must count as one break; replacing its two characters separately would give
    // 爨爨.
    expect(encodeCommentText('一\n二\r\n三\r四')).toBe('一爨二爨三爨四');
  });

  it('reads a comment with its replies, dropping the replies trailer, and refuses what is no comment', () => {
    const comment = readCommentRecord({
      bigid: 5,
      uid: '3',
      nichen: '甲',
      bigsay: 'hi爨there',
      goodanum: '12',
      isgood: '1',
      resays: [{ nichen: '乙', smsay: '&lt;b&gt;ok&lt;/b&gt;', smtime: 't' }, 'junk', {}],
    });
    // The count '12' becomes a number while uid keeps its text form. Missing texts become empty
    // strings, and replies that are not records are left out.
    expect(comment).toEqual({
      bigid: 5,
      uid: '3',
      ulogo: '',
      nichen: '甲',
      bigtime: '',
      bigsay: 'hi\nthere',
      goodanum: 12,
      isgood: 1,
      resays: [{ nichen: '乙', smsay: 'ok', smtime: 't' }],
    });
    expect(readCommentRecord({ bigid: 6, goodanum: 'many', resays: 'none' })).toMatchObject({
      goodanum: 0,
      resays: [],
    });
    // An object without a usable bigid is refused like any other non-comment.
    expect([null, 'x', [], {}, { bigid: {} }].map(readCommentRecord)).toEqual([null, null, null, null, null]);
  });
});

/** The times a text links to, in seconds, for a song of `length` seconds. */
const linked = (value: string, length: number | null) =>
  splitSongTimes(value, length).flatMap((piece) => (piece.seconds === null ? [] : [[piece.text, piece.seconds]]));

describe('times in comment texts', () => {
  // For example 01:02:03 is 3600 + 120 + 3 = 3723 seconds. Minutes and seconds of 60 or more, a
  // single seconds digit and a run of four groups are not times.
  it.each([
    ['1:23', [['1:23', 83]]],
    ['在01:02:03那里', [['01:02:03', 3723]]],
    [
      '0:05 和 2:00',
      [
        ['0:05', 5],
        ['2:00', 120],
      ],
    ],
    ['全角 1：23', [['1：23', 83]]],
    ['12:345', []],
    ['99:99', []],
    ['1:60', []],
    ['1:2', []],
    ['1:23:45:67', []],
    ['a1:23b', [['1:23', 83]]],
    ['x:1:23', []],
  ])('in "%s" for a song of 2 hours', (value, times) => {
    expect(linked(value, 7200)).toEqual(times);
  });

  it('links only times before the end of the song, and none while its length is unknown', () => {
    // The end itself is excluded: with a length of 16, 0:15 links and 0:16 does not.
    expect(linked('0:15 0:16 0:17', 16)).toEqual([['0:15', 15]]);
    expect(linked('0:15', null)).toEqual([]);
    expect(linked('0:15', 0)).toEqual([]);
  });

  it('keeps the text exactly as it was around the links', () => {
    const text = '前奏爨0:03 真好听\n 1:00:00 之后';
    const pieces = splitSongTimes(text, 16);
    expect(pieces.map((p) => p.text).join('')).toBe(text);
    // The time 1:00:00 is 3600 seconds, beyond the 16 given, so it stays inside the surrounding
    // plain piece instead of becoming one of its own.
    expect(pieces).toEqual([
      { text: '前奏爨', seconds: null },
      { text: '0:03', seconds: 3 },
      { text: ' 真好听\n 1:00:00 之后', seconds: null },
    ]);
    expect(splitSongTimes('', 16)).toEqual([{ text: '', seconds: null }]);
  });
});
