/**
 * Notifications, reports, hashtags and comments. Who may read a notification or a report
 * is settled by the class-level pointer permissions (server/schema/permissions.ts); these
 * rules settle who may create and change them.
 */
import type { CloudParse } from '../parse/cloud_parse.ts';
import { addSaveRule, callerId, changeOf, changedKeys, checkAuthorKeys, isIncrementBy } from '../parse/save_rules.ts';
import { forbid } from '../parse/errors.ts';
import { isReportState, isServerNotice, keyNotAReportState, keyNotMarkingRead, MAX_REPORT_MESSAGE, mayMoveReport, REPORT_START, reportAttachmentFault } from './access.ts';
import { Code, refuse } from '../parse/errors.ts';
import type { ParseObject } from '../parse/save_rules.ts';
import { isStoredPicture, storedBytes } from '../accounts/stored_pictures.ts';

import { REPORT_STATES as STATES } from '../../common/cloud/admin.ts';

export const REPORT_STATES: readonly string[] = STATES;

/** Whether a running broadcast carries the tag. */
async function tagIsOnAir(Parse: CloudParse, tagId: string): Promise<boolean> {
  const found = await new Parse.Query('Streaming').equalTo('streaming', true).containsAll('hash_tags_id', [tagId]).first({ useMasterKey: true });
  return found !== undefined;
}

type FileLike = { name?: () => string } | undefined;

/** Whether a file is a video this server stores (an MP4/QuickTime or WebM container). */
async function isStoredVideo(Parse: CloudParse, file: unknown): Promise<boolean> {
  const name = (file as FileLike)?.name?.();
  if (typeof name !== 'string' || name === '' || name.includes('/') || name.includes('..')) return false;
  const bytes = await storedBytes(Parse, name);
  if (!bytes || bytes.length < 12) return false;
  const text = (from: number, to: number) => String.fromCharCode(...bytes.slice(from, to));
  return text(4, 8) === 'ftyp' || (bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3);
}

/** A new report: a description of at most 250 characters, and attachments this server stores. */
async function checkReportContent(Parse: CloudParse, report: ParseObject): Promise<void> {
  const message = report.get('message');
  if (message !== undefined && typeof message !== 'string') refuse(Code.invalid, '"message" must be a text.');
  if (typeof message === 'string' && message.length > MAX_REPORT_MESSAGE) refuse(Code.invalid, `"message" is at most ${MAX_REPORT_MESSAGE} characters.`);
  const images = report.get('list_of_images');
  if (images !== undefined && !Array.isArray(images)) refuse(Code.invalid, '"list_of_images" must be a list of pictures.');
  const pictures = (images as unknown[] | undefined) ?? [];
  const video = report.get('video');
  const thumbnail = report.get('thumbnail');
  const fault = reportAttachmentFault({ pictures: pictures.length, video: video !== undefined && video !== null, thumbnail: thumbnail !== undefined && thumbnail !== null });
  if (fault) refuse(Code.invalid, fault);
  for (const picture of pictures) if (!(await isStoredPicture(Parse, picture))) refuse(Code.invalid, '"list_of_images": every picture must be one uploaded to this server.');
  if (video && !(await isStoredVideo(Parse, video))) refuse(Code.invalid, '"video" must be a video uploaded to this server.');
  if (thumbnail && !(await isStoredPicture(Parse, thumbnail))) refuse(Code.invalid, '"thumbnail" must be a picture uploaded to this server.');
}

export function registerSocialRules(Parse: CloudParse): void {
  // Written by the acting user; author and receiver may then only mark it read.
  addSaveRule(Parse, 'Notifications', (req) => {
    if (req.master) return;
    checkAuthorKeys(req, 'Author', 'AuthorId', callerId(req));
    if (!req.original) {
      if (isServerNotice(req.object.get('type'))) forbid('Comment notifications are written by the server when the comment is saved.');
      return;
    }
    const other = keyNotMarkingRead(changedKeys(req.object));
    if (other) forbid(`"${other}" of a notification cannot be changed; only "read" can.`);
  });

  // Written by the reporting user, who may later only mark it resolved.
  addSaveRule(Parse, 'Report', async (req) => {
    if (req.master) return;
    checkAuthorKeys(req, 'accuser', 'accuserId', callerId(req));
    const keys = changedKeys(req.object);
    if (keys.includes('state') && !isReportState(req.object.get('state'))) forbid(`"state" is one of ${REPORT_STATES.join(', ')}.`);
    if (!req.original) {
      if ((req.object.get('state') ?? REPORT_START) !== REPORT_START) forbid(`A new report starts "${REPORT_START}".`);
      req.object.set('state', REPORT_START);
      return checkReportContent(Parse, req.object);
    }
    const other = keyNotAReportState(keys);
    if (other) forbid(`"${other}" of a report cannot be changed; only "state" can.`);
    if (keys.includes('state') && !mayMoveReport(req.original.get('state'), req.object.get('state'))) forbid('A resolved report stays resolved.');
  });

  // The use count moves one step at a time, so that the suggestions rank by real use.
  addSaveRule(Parse, 'HashTag', async (req) => {
    if (req.master) return;
    callerId(req);
    const keys = changedKeys(req.object);
    if (!req.original) {
      const used = req.object.get('used');
      if (used !== undefined && used !== 0 && used !== 1) forbid('A new hashtag starts with "used" at 1.');
      // Stored lower-cased, so that "Music" and "music" are one tag (a unique index keeps it one row).
      const tag = req.object.get('hashtag');
      if (typeof tag === 'string') req.object.set('hashtag', tag.toLowerCase());
      return;
    }
    for (const key of keys) {
      if (key === 'used' && isIncrementBy(changeOf(req.object, key), 1, -1)) continue;
      if (key === 'isActive') {
        const active = req.object.get('isActive');
        if (typeof active !== 'boolean') forbid('"isActive" is true or false.');
        // Search switches a suggestion off when it finds no broadcast under it; a tag that
        // a running broadcast carries stays on, whoever asks.
        if (active === false && (await tagIsOnAir(Parse, req.object.id!))) forbid('This hashtag is on a running broadcast; it stays active.');
        continue;
      }
      forbid(key === 'used' ? '"used" changes only by 1 up or down.' : `"${key}" of a hashtag cannot be changed.`);
    }
  });

  addSaveRule(Parse, 'Comments', (req) => {
    if (req.master) return;
    checkAuthorKeys(req, 'author', 'authorId', callerId(req));
  });
}
