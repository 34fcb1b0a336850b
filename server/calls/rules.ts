/**
 * What a call leaves behind. A `Calls` record is written by its caller once, for a call the
 * server carried: the server closes the call to charges there and writes `coins` (what the
 * ledger charged for it) and `isVoiceCall` (the kind it rang as), whatever the client
 * sent. A message or conversation row that points to a call points to one of its two users.
 */
import { CALL_PRICE } from '../../common/calls/prices.ts';
import type { CloudParse } from '../parse/cloud_parse.ts';
import { Code, refuse } from '../parse/errors.ts';
import { addSaveRule, callerId, changedKeys, pointerId, type SaveRequest } from '../parse/save_rules.ts';
import { isSamePair } from '../chat/access.ts';
import { callStoreOf } from './functions.ts';

export function registerCallRules(Parse: CloudParse): void {
  addSaveRule(Parse, 'Calls', async (req) => {
    if (req.master || req.original) return;
    const me = callerId(req);
    const callee = pointerId(req.object.get('toUser'));
    if (!callee) refuse(Code.invalid, '"toUser" names the callee of the call.');
    const toUserId = req.object.get('toUserId');
    if (toUserId !== undefined && toUserId !== callee) refuse(Code.invalid, '"toUserId" must be the id of "toUser".');
    const store = await callStoreOf(Parse);
    // Without the key the record reads as answered; the server keeps what it will read.
    const accepted = req.object.get('accepted') !== false;
    const call = await store.closeForRecord(me, callee!, accepted);
    if (!call) refuse(Code.notFound, 'There is no call with this user that still needs its record.');
    req.object.set('coins', (await store.paidMinutes(call!.id)) * CALL_PRICE[call!.kind]);
    req.object.set('isVoiceCall', call!.kind === 'voice');
  });

  for (const className of ['Message', 'MessageList']) {
    addSaveRule(Parse, className, async (req) => {
      if (req.master) return;
      await callOfTheTwo(Parse, req);
    });
  }
}

/** A "call" message, and any row whose `call` changes, names a record of the row's two users. */
async function callOfTheTwo(Parse: CloudParse, req: SaveRequest): Promise<void> {
  const keys = changedKeys(req.object);
  const isCallMessage = req.object.className === 'Message' && !req.original && req.object.get('messageType') === 'call';
  if (!isCallMessage && !keys.includes('call')) return;
  const callId = pointerId(req.object.get('call'));
  if (!callId) {
    if (isCallMessage) refuse(Code.invalid, 'A "call" message points to its call in "call".');
    return;
  }
  const record = await new Parse.Query('Calls').get(callId, { useMasterKey: true }).catch(() => undefined);
  if (!record) refuse(Code.notFound, '"call": no such call.');
  const pair = [pointerId(req.object.get('Author')), pointerId(req.object.get('Receiver'))];
  if (!isSamePair([record!.get('fromUserId'), record!.get('toUserId')], pair)) refuse(Code.forbidden, '"call" must be a call between the two users of this conversation.');
}
