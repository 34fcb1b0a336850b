/*
 * Drives the feedback list's state and the conversation's state against a test backend, with no
 * view rendered. Reports are saved over REST, the list state picks them up through its query, and
 * the conversation state resolves one of them through a navigator and context made for the case.
 * Results arrive asynchronously, so the cases start a list with initState, wait with until, and
 * dispose it when done. The client's server address and attempt limit are shared settings, so a
 * case that changes them must have them restored.
 */
import Parse from 'parse';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { clientParse, rest, server } from '../../test/backend.ts';
import { pointer } from '../../test/support/rows.ts';
import { banner, clearBanner } from '../../test/support/sign_in.ts';
import { member, type Member } from '../../test/support/users.ts';
import { until } from '../../test/support/wait.ts';
import { buildContext } from '../helpers/build_context.ts';
import { NavigationService } from '../helpers/navigation_service.ts';
import { Route } from '../helpers/navigator.ts';
import { registerRecordTypes } from '../models/class_map.ts';
import { ReportModel } from '../models/report_model.ts';
import { UserModel } from '../models/user_model.ts';
import { _ContactCustomerServiceScreenState } from './contact_customer_service_screen_state.ts';
import { feedbackTitle, stateLabel } from './feedback_rules.ts';
import { _MyFeedbackScreenState } from './my_feedback_screen_state.ts';

// Record types go in before the first query, so that fetched rows come back as ReportModel with
// getters such as getState instead of plain Parse objects.
beforeAll(() => {
  clientParse();
  registerRecordTypes(Parse);
});
// Runs even when an expectation throws midway, so a case that stopped while the address was dead
// and the limit was 1 can't pass either on to the next.
afterEach(() => {
  clearBanner();
  Parse.serverURL = server().serverUrl;
  Parse.CoreManager.set('REQUEST_ATTEMPT_LIMIT', 5);
});

const device = (m: Member) => UserModel.fromJSON({ className: '_User', objectId: m.objectId, sessionToken: m.sessionToken, username: m.username }) as UserModel;

/** A report the way its writer saves it, through REST with the accuser's session (one already resolved is the server's to write). */
async function report(by: Member, fields: Record<string, unknown>): Promise<string> {
  const as = fields.state === 'resolved' ? { master: true } : { sessionToken: by.sessionToken };
  // Both the pointer and the plain id of the accuser are written; fields is spread last, so a
  // caller's value wins over these defaults.
  const res = await rest<{ objectId: string }>('POST', '/classes/Report', { ...as, body: { accuser: pointer(by.objectId), accuserId: by.objectId, ...fields } });
  if (res.status !== 201) throw new Error(JSON.stringify(res.body));
  return res.body.objectId;
}

/**
 * Leaves two routes on the stack, 'below' and the conversation, so a length of 2 after resolving
 * shows that the conversation wasn't closed.
 */
function screen() {
  const navigator = NavigationService.createNavigator(() => 'below');
  const context = buildContext(navigator, () => ({ platformBrightness: 'light', size: { width: 390, height: 800 } }));
  void navigator.push(new Route(() => 'conversation', { kind: 'page' }));
  return { navigator, context };
}

describe("the user's feedback", () => {
  it('lists only his own reports, newest first, each under its title and state', async () => {
    const [me, other] = await Promise.all([member(), member()]);
    const empty = new _MyFeedbackScreenState(device(me));
    empty.initState();
    await until(() => !empty.loading, { what: 'the first result' });
    expect(empty.isEmpty).toBe(true);
    empty.dispose();

    // Each save is awaited before the next starts, so creation order is fixed and the newest-first
    // check has one right answer.
    await report(me, { message: 'a form report', category_question_code: 'CAT_FED', issue_detail_code: 'FEED_COM', issue_detail: 'stored text', state: 'pending' });
    await report(me, { message: 'a post report', reportType: 'POST' });
    await report(me, { message: 'neither' });
    await report(me, { message: 'a code from elsewhere', issue_detail_code: 'FEED_NEW', state: 'resolved' });
    await report(other, { message: 'not mine', reportType: 'PROFILE' });
    const state = new _MyFeedbackScreenState(device(me));
    state.initState();
    await until(() => state.feedbacks.length === 4, { what: 'four rows' });
    // The rows come back in reverse of the saves. The second and third were saved without a state
    // and still read as Pending; the other member's report would have made a fifth row.
    expect(state.feedbacks.map((r) => [r.getMessage, feedbackTitle(r), stateLabel(r.getState)])).toEqual([
      // A code outside the table is listed with the empty title.
      ['a code from elsewhere', '', 'Resolved'],
      ['neither', 'feedback_screen.general_report', 'Pending'],
      ['a post report', 'POST', 'Pending'],
      // The title is the issue's text of now, not the one stored with the report.
      ['a form report', 'feedbacks_issue.account_security', 'Pending'],
    ]);
    state.dispose();
  });

  it('turns "Resolved" live once the conversation marks it solved, and offers no actions when reopened', async () => {
    const me = await member();
    const id = await report(me, { message: 'please look', category_question_code: 'CAT_CON', issue_detail_code: 'CON_OTH', state: 'pending' });
    const list = new _MyFeedbackScreenState(device(me));
    list.initState();
    await until(() => list.feedbacks.length === 1 && list.isEmpty === false, { what: 'the row' });
    const row = list.feedbacks[0]!;
    expect(row.getState).toBe('pending');

    const { navigator, context } = screen();
    const conversation = new _ContactCustomerServiceScreenState(device(me), undefined, row);
    conversation.initState();
    expect(conversation.showActions).toBe(true);
    expect(await conversation.resolveReport(context)).toBe(true);
    expect(navigator.routes).toHaveLength(2);
    expect(conversation.showActions).toBe(false);
    await until(() => list.feedbacks[0]?.getState === 'resolved', { what: 'the live change' });
    expect(stateLabel(list.feedbacks[0]!.getState)).toBe('Resolved');

    const reopened = new _ContactCustomerServiceScreenState(device(me), undefined, list.feedbacks[0]!);
    reopened.initState();
    expect(reopened.showActions).toBe(false);
    // Asked of the server with the master key, so the check covers what was saved and not just the
    // objects held here.
    expect((await rest<Record<string, unknown>>('GET', `/classes/Report/${id}`, { master: true })).body.state).toBe('resolved');
    list.dispose();
  });

  it('keeps the actions after a failed resolve and says to try again; a second confirmation saves it', async () => {
    const me = await member();
    const id = await report(me, { message: 'again', state: 'pending' });
    const held = (await new Parse.Query(ReportModel).get(id, { sessionToken: me.sessionToken })) as ReportModel;
    const { navigator, context } = screen();
    const conversation = new _ContactCustomerServiceScreenState(device(me), undefined, held);
    conversation.initState();
    Parse.serverURL = 'http://127.0.0.1:9/1';
    // With 5 attempts Parse would retry the unreachable address with growing pauses; 1 makes the
    // save fail after the first try.
    Parse.CoreManager.set('REQUEST_ATTEMPT_LIMIT', 1);
    expect(await conversation.resolveReport(context)).toBe(false);
    expect(banner(navigator)).toMatchObject({ title: 'error', message: 'try_again_later', isError: true });
    expect([conversation.showActions, navigator.routes.length]).toEqual([true, 2]);
    Parse.serverURL = server().serverUrl;
    Parse.CoreManager.set('REQUEST_ATTEMPT_LIMIT', 5);
    // The same state and the same report object are used again, so the failed attempt must leave
    // both fit for another save.
    expect(await conversation.resolveReport(context)).toBe(true);
    expect((await rest<Record<string, unknown>>('GET', `/classes/Report/${id}`, { master: true })).body.state).toBe('resolved');
  });
});
