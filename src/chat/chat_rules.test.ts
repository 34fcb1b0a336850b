/*
 * Pins down the display rules of the chat and of the conversation list as tables of input and
 * expected look. The rules are called as plain functions with no screen or server, and the
 * viewer's id is passed in as 'me' or 'other'. Helpers fill in default facts, so a case names only
 * what matters to it. Several cases exist for records with absent fields, whose fallbacks are part
 * of the expected behaviour.
 */
import { describe, expect, it } from 'vitest';
import { buttonLook, byDay, callRowLook, compressionQuality, GIFT_BUTTON, ownTick, READ_BLUE, resetsConversation, SEND_BUTTON, TICK_GREY, WHITE, type CallFacts } from './message_rules.ts';
import { GREY, RED_ACCENT, rowCounter, rowEmphasis, rowTick, TICK_BLUE, type RowFacts } from './messages_list_rules.ts';

// Only a truly empty field shows the gift button. Three spaces already count as text, so the rule
// must not trim its input.
describe('the send button', () => {
  it.each([
    ['', GIFT_BUTTON],
    ['a', SEND_BUTTON],
    ['   ', SEND_BUTTON],
  ])('with %j in the field looks like %o', (text, look) => expect(buttonLook(text)).toEqual(look));
});

// Each limit is tested on both sides and belongs to the lower band: 1,048,576 bytes still gives 70
// and one byte more gives 55. The quality does not simply fall with size, as the band above
// 4,194,304 bytes goes up to 90 before anything over 5,242,880 drops to 40.
describe('the compression quality of a chosen picture', () => {
  it.each([
    [1, 70],
    [1_048_576, 70],
    [1_048_577, 55],
    [4_194_304, 55],
    [4_194_305, 90],
    [5_242_880, 90],
    [5_242_881, 40],
  ])('%i bytes → %i', (bytes, quality) => expect(compressionQuality(bytes)).toBe(quality));
});

describe('a call row', () => {
  // The given facts are spread last, so they override the defaults. The default call is placed by
  // the viewer and has no outcome, kind or duration.
  const call = (f: Partial<CallFacts>): CallFacts => ({ accepted: undefined, fromUserId: 'me', isVoiceCall: undefined, duration: undefined, ...f });
  // Only an accepted value of false means missed; an absent one is shown as an ordinary call.
  // Likewise only isVoiceCall false gives video, and absent means voice. A missed call has no
  // duration at all, while a call that is not missed and has none recorded shows '00:00'. The
  // direction depends solely on whether fromUserId is the viewer.
  it.each<[string, Partial<CallFacts>, ReturnType<typeof callRowLook>]>([
    ['missed, placed by the other', { accepted: false, fromUserId: 'other' }, { direction: 'received', text: 'message_screen.missed_call', red: true, duration: undefined, kind: 'voice' }],
    ['missed, placed by me', { accepted: false }, { direction: 'made', text: 'message_screen.missed_call', red: true, duration: undefined, kind: 'voice' }],
    [
      'answered, placed by me (video)',
      { accepted: true, isVoiceCall: false, duration: '01:02' },
      { direction: 'made', text: 'message_screen.out_going_call', red: false, duration: '01:02', kind: 'video' },
    ],
    [
      'answered voice call of the other',
      { accepted: true, fromUserId: 'other', duration: '00:09' },
      { direction: 'received', text: 'message_screen.incoming_call', red: false, duration: '00:09', kind: 'voice' },
    ],
    ['a record without accepted, kind or duration', { fromUserId: 'other' }, { direction: 'received', text: 'message_screen.incoming_call', red: false, duration: '00:00', kind: 'voice' }],
  ])('%s', (_what, facts, look) => expect(callRowLook(call(facts), 'me')).toEqual(look));
});

describe("an own message's tick", () => {
  // An unsaved message gets the clock before its read state matters. Once read, the tick is blue
  // everywhere; the bubble decides only the unread colour, white inside a text bubble and grey
  // outside it.
  it.each([
    [false, undefined, true, { icon: 'clock' }],
    [true, false, true, { icon: 'double', color: WHITE }],
    [true, false, false, { icon: 'double', color: TICK_GREY }],
    [true, true, true, { icon: 'double', color: READ_BLUE }],
    [true, true, false, { icon: 'double', color: READ_BLUE }],
  ])('saved %s, read %s, in a text bubble %s', (saved, read, bubble, tick) => expect(ownTick(saved, read, bubble)).toEqual(tick));
});

describe('the conversation', () => {
  it('groups messages by calendar day, oldest day first, unsaved ones today', () => {
    // Months count from 0, so 4 is May. The current time is passed in, which keeps the result
    // independent of the day the test runs.
    const now = new Date(2026, 4, 10, 12, 0);
    // The input is deliberately out of order: 9:00, unsaved, the previous day at 23:59, then 8:00.
    // The unsaved message has no createdAt and joins the group of now, which makes three messages
    // on 10 May.
    const groups = byDay([{ createdAt: new Date(2026, 4, 10, 9) }, {}, { createdAt: new Date(2026, 4, 9, 23, 59) }, { createdAt: new Date(2026, 4, 10, 8) }], now);
    expect(groups.map((g) => [g.day, g.messages.length])).toEqual([
      ['2026-05-09', 1],
      ['2026-05-10', 3],
    ]);
    // The unsaved message came second in the input but must end up last in its day, below those
    // with a time.
    expect(groups[1]!.messages[2]!.createdAt).toBeUndefined();
  });

  // The first case meets every condition, and each later one breaks a single point: the viewer
  // wrote last, the row is already read, the row was not included, or the message belongs to
  // another row.
  it.each([
    [{ fromOther: true, rowIncluded: true, rowAuthorId: 'other', rowRead: false, rowId: 'r', messageListId: 'r' }, true],
    [{ fromOther: true, rowIncluded: true, rowAuthorId: 'me', rowRead: false, rowId: 'r', messageListId: 'r' }, false],
    [{ fromOther: true, rowIncluded: true, rowAuthorId: 'other', rowRead: true, rowId: 'r', messageListId: 'r' }, false],
    [{ fromOther: true, rowIncluded: false, rowAuthorId: undefined, rowRead: undefined, rowId: 'r', messageListId: 'r' }, false],
    [{ fromOther: true, rowIncluded: true, rowAuthorId: 'other', rowRead: false, rowId: 'r', messageListId: 'q' }, false],
  ])('resets the row for %o: %s', (facts, resets) => expect(resetsConversation(facts, 'other')).toBe(resets));
});

describe('a row of the conversation list', () => {
  // The defaults describe the viewer's own unread row with a counter of 1.
  const row = (f: Partial<RowFacts>): RowFacts => ({ authorId: 'me', read: false, counter: 1, messageType: 'text', ...f });
  // Both users share one row, so its author decides whose view applies. An own row gets a tick and
  // no counter, even though its counter is 1 here: that number counts what the other user has not
  // read. A received row never gets a tick, and is bold and red with its count only while unread.
  it.each<[string, Partial<RowFacts>, number | undefined, { color: number; bold: boolean }, string | undefined]>([
    ['own, read by the other', { read: true }, TICK_BLUE, { color: GREY, bold: false }, undefined],
    ['own, not yet read', { read: false }, GREY, { color: GREY, bold: false }, undefined],
    ['received, unread', { authorId: 'other', read: false, counter: 4 }, undefined, { color: RED_ACCENT, bold: true }, '4'],
    ['received, read', { authorId: 'other', read: true, counter: 0 }, undefined, { color: GREY, bold: false }, undefined],
  ])('%s', (_what, facts, tick, emphasis, counter) => {
    expect(rowTick(row(facts), 'me')).toBe(tick);
    expect(rowEmphasis(row(facts), 'me')).toEqual(emphasis);
    expect(rowCounter(row(facts), 'me')).toBe(counter);
  });
});
