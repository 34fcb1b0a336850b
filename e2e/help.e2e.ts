/*
 * Walks through the help centre, the feedback form, the support conversations and the video player
 * in a real browser against a running backend, comparing what the screens draw with what is
 * stored. In the first test one user is signed in twice: the phone page sends and solves reports
 * while the desktop page sits on the feedback list and has to follow them live. Its steps build on
 * one another, since screens stacked by one step are uncovered again by later ones. The second
 * test skips the form: it uploads a video and its cover, saves the report over REST and plays it
 * at both window sizes.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { rest } from '../test/backend.ts';
import { launchBrowser } from './browser.ts';
import { openSignedIn, person } from './support/app.ts';
import { makeClips } from './support/clips.ts';

const SHOTS = process.env.SHOTS_DIR ?? '/tmp/shots/help';
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

/**
 * Derived from what the helper resolves to, so `objectId` and `sessionToken` are checked by the
 * compiler wherever they are used here.
 */
type Person = Awaited<ReturnType<typeof person>>;

/** The journey page (the application with entries for the screens the profile menu opens), signed in. */
async function open(context: BrowserContext, user: Person) {
  const opened = await openSignedIn(context, user, '__e2e/help.html');
  // Callers get the page once the home screen is in the DOM, so their first click does not race
  // the start of the application.
  await opened.page.waitForSelector('[data-screen="HomeScreen"]', { timeout: 30_000 });
  return opened;
}

/**
 * Waits for the running animations first, so a screen is not caught halfway through a slide. A
 * cancelled animation rejects its `finished` promise, and the catch lets the picture be taken all
 * the same. An endlessly repeating animation would never settle, so call this when the running
 * ones are finite.
 */
async function shot(page: Page, name: string) {
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}
/**
 * Covered screens stay in the DOM, so the same name can match several elements; the last one is
 * the topmost. A locator is looked up anew at each use, so a constant made from this follows the
 * stack: `form` and `again` below are the same query, and which form they mean depends on how many
 * are open at that moment.
 */
const top = (page: Page, screen: string) => page.locator(`[data-screen="${screen}"]`).last();
/**
 * Presses the arrow drawn inside the topmost screen of that name, under either of two labels,
 * rather than the browser's back button.
 */
const back = (page: Page, screen: string) => top(page, screen).locator('button[aria-label="arrow_back"], button[aria-label="back"]').first().click();

/**
 * Newest first, which the tests rely on when they take the first element as the report just sent.
 * Parse expects `where` as JSON, so it is encoded for the query string, and the master key reads
 * the rows whatever their access rules.
 */
async function reportsOf(userId: string): Promise<Array<Record<string, unknown>>> {
  const where = encodeURIComponent(JSON.stringify({ accuserId: userId }));
  return (await rest<{ results: Array<Record<string, unknown>> }>('GET', `/classes/Report?where=${where}&order=-createdAt`, { master: true })).body.results;
}

/** A file uploaded with the user's session, as the backend client uploads one before a save. */
async function upload(by: Person, name: string, type: string, bytes: Buffer) {
  const s = inject('server');
  const res = await fetch(`${s.serverUrl}/files/${name}`, {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': s.appId, 'X-Parse-JavaScript-Key': s.javascriptKey, 'X-Parse-Session-Token': by.sessionToken, 'Content-Type': type },
    body: new Uint8Array(bytes),
  });
  // Parse Server puts a unique prefix before the requested name, so the reference saved in a
  // report has to carry the name from the answer, not the `name` passed in.
  return { __type: 'File', name: ((await res.json()) as { name: string }).name };
}

/** The video element's clock and state, read in the page. */
const playback = (page: Page) => page.locator('[data-screen="VideoPlayerScreen"] video').evaluate((v: HTMLVideoElement) => ({ time: v.currentTime, paused: v.paused, loop: v.loop, volume: v.volume }));

describe('help and feedback in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // When the launch itself failed there is no browser to close; the `?.` keeps a second error
    // from hiding the first.
    await browser?.close();
  });

  it('sends feedback with two pictures from help, then an edited video, shows them in the support conversations, and a solved report turns "Resolved" live', async () => {
    const ana = await person('Ana Reis');
    // The first two clips only lend their covers as pictures; the third supplies the video for the
    // second report.
    const [first, second, clip] = makeClips(3, { width: 320, height: 240, seconds: 1 });
    const phone = await browser.newContext({ viewport: PHONE });
    // Separate contexts share no storage, so whatever the desktop page learns about the phone's
    // reports has to come through the server.
    const desktop = await browser.newContext({ viewport: DESKTOP });
    const a = await open(phone, ana);
    // A second tab of hers keeps the feedback list open the whole time.
    const list = await open(desktop, ana);
    // Opened before any report exists: the empty state is checked now, and the rows expected later
    // must arrive on this same open list.
    await list.page.locator('#journey-MyFeedbackScreen').click();
    await top(list.page, 'MyFeedbackScreen').locator('[data-feedback-empty]').waitFor({ timeout: 20_000 });
    await shot(list.page, 'my-feedback-empty-desktop');

    // 1. The help centre opens on the frequent questions; another section, then an answer.
    await a.page.locator('#journey-HelpScreen').click();
    const help = top(a.page, 'HelpScreen');
    await help.waitFor();
    expect(await help.locator('[data-questions]').getAttribute('data-questions')).toBe('8');
    await help.locator('[data-section="Recharge"]').click();
    expect(await help.locator('[data-questions]').getAttribute('data-questions')).toBe('1');
    await help.locator('[data-section="Frequent"]').click();
    await help.locator('[data-question-tile] button').nth(2).click();
    expect(await help.locator('[data-answer]').innerText()).toContain('+');
    await shot(a.page, 'help-phone');

    // 2. The form: a submission without a category is refused and keeps what was typed.
    await help.locator('[data-action="help_screen.message_feedback"]').click();
    const form = top(a.page, 'ReportScreen');
    await form.waitFor();
    const text = 'My coins did not arrive after the purchase.';
    await form.locator('textarea[name="description"]').fill(text);
    // Neither a category nor an issue is chosen at this point, while the description is already
    // filled in; that is the case the refusal needs.
    await form.locator('[data-action="submit"]').click();
    await a.page.locator('.z-top-snackbar').last().waitFor();
    expect(await a.page.locator('.z-top-snackbar').last().innerText()).toContain('Category');
    expect(await form.locator('textarea[name="description"]').inputValue()).toBe(text);
    await form.locator('[data-category="CAT_FED"]').click();
    expect(await form.locator('[data-issues]').getAttribute('data-issues')).toBe('5');
    await form.locator('[data-issue="FEED_SPO_COI"]').click();
    // The refusal banner lies over the top of the screen, so it is waited out before it can catch
    // a tap or end up in the pictures below.
    await a.page.locator('.z-top-snackbar').waitFor({ state: 'detached', timeout: 10_000 });

    // Two pictures through the gallery.
    const chooser = a.page.waitForEvent('filechooser');
    // The wait for the file chooser is already running. The event fires during the click on the
    // sheet row, so a wait started after that click could miss it.
    await form.locator('[data-action="add-attachment"]').click();
    await a.page.locator('[data-sheet-row="report_screen.add_photos"]').click();
    await (
      await chooser
    ).setFiles([
      { name: 'receipt.jpg', mimeType: 'image/jpeg', buffer: first!.cover },
      { name: 'screen.jpg', mimeType: 'image/jpeg', buffer: second!.cover },
    ]);
    await expect.poll(() => form.locator('[data-photo-tile]').count()).toBe(2);
    await shot(a.page, 'report-form-phone');
    // A picture opens in the viewer on its own page.
    await form.locator('[data-photo-tile]').nth(1).click();
    const viewer = top(a.page, 'VisualizeMultiplePicturesScreen');
    await viewer.waitFor();
    // Tiles count from 0 and the counter from 1: `nth(1)` is the second of two pictures, hence "2
    // / 2".
    expect(await viewer.locator('[data-counter]').innerText()).toBe('2 / 2');
    await shot(a.page, 'pictures-viewer-phone');
    // Swiped back a page, the counter follows.
    await viewer.locator('[data-pager]').evaluate((el) => el.scrollTo({ left: 0 }));
    await expect.poll(() => viewer.locator('[data-counter]').innerText()).toBe('1 / 2');
    await back(a.page, 'VisualizeMultiplePicturesScreen');
    await viewer.waitFor({ state: 'detached' });

    // 3. Sent: the support conversation shows the message and both pictures.
    await form.locator('[data-action="submit"]').click();
    const conversation = top(a.page, 'ContactCustomerServiceScreen');
    await conversation.waitFor({ timeout: 20_000 });
    expect(await conversation.locator('[data-message]').innerText()).toBe(text);
    await expect.poll(() => conversation.locator('[data-picture-tile] img').count(), { timeout: 20_000 }).toBe(2);
    // The user has sent one report so far, so the first entry is that one; its `objectId`
    // identifies the row in the other tab.
    const [stored] = await reportsOf(ana.objectId);
    expect(stored).toMatchObject({ state: 'pending', category_question_code: 'CAT_FED', issue_detail_code: 'FEED_SPO_COI', message: text });
    expect((stored!.list_of_images as unknown[]).length).toBe(2);

    // The other tab has the new report, pending.
    const row = top(list.page, 'MyFeedbackScreen').locator(`[data-feedback-row="${stored!.objectId as string}"]`);
    // This locator is tied to the report's id rather than to a position, so it still means the
    // first report after the second one joins the list.
    await row.waitFor({ timeout: 20_000 });
    expect(await row.locator('[data-state-label]').innerText()).toBe('Pending');
    // The heading belongs to the chosen issue, FEED_SPO_COI, and is not the text the user typed.
    expect(await row.locator('[data-title]').innerText()).toBe('Coins not received');
    await shot(a.page, 'support-conversation-phone');

    // 4. A further question, with a video: a video goes alone, through the editor.
    await conversation.locator('[data-action="continue"]').click();
    const again = top(a.page, 'ReportScreen');
    // The new form is stacked over the conversation with the first form still beneath it. Until
    // the count reaches 2, `again` would resolve to that first form and the clicks below would go
    // to the wrong one.
    await expect.poll(() => a.page.locator('[data-screen="ReportScreen"]').count()).toBe(2);
    await again.locator('[data-category="CAT_REP"]').click();
    await again.locator('[data-issue="REP_LIV_VIO"]').click();
    const second_text = 'This broadcast shows something it should not.';
    await again.locator('textarea[name="description"]').fill(second_text);
    const videoChooser = a.page.waitForEvent('filechooser');
    await again.locator('[data-action="add-attachment"]').click();
    await a.page.locator('[data-sheet-row="report_screen.add_video"]').click();
    await (await videoChooser).setFiles({ name: 'street.mp4', mimeType: 'video/mp4', buffer: clip!.video });
    const editor = top(a.page, 'VideoEditorScreen');
    // The attribute sits on the screen element itself, and a locator normally searches among
    // descendants; the `self` axis tests the element `editor` has already found.
    await editor.locator('xpath=self::*[@data-ready="true"]').waitFor({ timeout: 30_000 });
    await shot(a.page, 'video-editor-from-form-phone');
    await editor.locator('[data-action="export"]').click();
    // The editor leaves by itself when the export is done. Encoding runs in the browser and can be
    // slow, hence the far longer limit than for other screens.
    await editor.waitFor({ state: 'detached', timeout: 90_000 });
    await again.locator('[data-video-tile] img').waitFor();
    // The description and the choices outlived the editor; no room is left for a photo.
    expect(await again.locator('textarea[name="description"]').inputValue()).toBe(second_text);
    expect(await again.locator('[data-action="add-attachment"]').count()).toBe(0);
    await shot(a.page, 'report-form-video-phone');
    // The export plays from the phone itself before it is sent.
    await again.locator('[data-video-tile]').click();
    const local = top(a.page, 'VideoPlayerScreen');
    await expect.poll(() => local.getAttribute('data-status'), { timeout: 20_000 }).toBe('ready');
    expect(await local.locator('video').getAttribute('src')).toMatch(/^blob:/);
    // A clock past 0.1 s shows that frames are really playing, which the "ready" status alone does
    // not. `playback` has no `.last()`, and Playwright rejects a locator that matches two elements
    // here, so one player at most may be open.
    await expect.poll(async () => (await playback(a.page)).time, { timeout: 20_000 }).toBeGreaterThan(0.1);
    await back(a.page, 'VideoPlayerScreen');
    await local.waitFor({ state: 'detached' });
    await again.locator('[data-action="submit"]').click();
    // As with the second form, the count must reach 2 first; before that, the topmost conversation
    // is still the one about the coins.
    await expect.poll(() => a.page.locator('[data-screen="ContactCustomerServiceScreen"]').count(), { timeout: 20_000 }).toBe(2);
    const withVideo = top(a.page, 'ContactCustomerServiceScreen');
    await withVideo.locator('[data-video-tile] img').waitFor({ timeout: 20_000 });
    expect(await withVideo.locator('[data-message]').innerText()).toBe(second_text);
    const [videoReport] = await reportsOf(ana.objectId);
    expect(videoReport).toMatchObject({ message: second_text, issue_detail_code: 'REP_LIV_VIO', state: 'pending' });
    // A report with a video leaves the picture column out altogether instead of storing an empty
    // list.
    expect(videoReport).not.toHaveProperty('list_of_images');
    // Only the ending is compared, because the server chooses the front part of a stored file's
    // name.
    expect((videoReport!.video as { name: string }).name).toMatch(/\.mp4$/);
    expect((videoReport!.thumbnail as { name: string }).name).toMatch(/\.jpg$/);
    await shot(a.page, 'support-conversation-video-phone');
    await withVideo.locator('[data-video-tile]').click();
    const stored_player = top(a.page, 'VideoPlayerScreen');
    await expect.poll(() => stored_player.getAttribute('data-status'), { timeout: 20_000 }).toBe('ready');
    // Before sending, the source was a `blob:` address inside the page; an `http` address shows
    // that this player reads the uploaded file.
    expect(await stored_player.locator('video').getAttribute('src')).toMatch(/^http/);
    await back(a.page, 'VideoPlayerScreen');
    await stored_player.waitFor({ state: 'detached' });
    await top(list.page, 'MyFeedbackScreen')
      .locator(`[data-feedback-row="${videoReport!.objectId as string}"]`)
      .waitFor({ timeout: 20_000 });
    await shot(list.page, 'my-feedback-desktop');
    // Back over the conversation and the emptied second form, to the first conversation.
    await back(a.page, 'ContactCustomerServiceScreen');
    await expect.poll(() => a.page.locator('[data-screen="ContactCustomerServiceScreen"]').count()).toBe(1);
    // The second form is still the topmost one here, so `again` means it; after the next step back
    // the same locator would mean the first form.
    expect(await again.locator('[data-video-tile]').count()).toBe(0);
    await back(a.page, 'ReportScreen');
    await expect.poll(() => a.page.locator('[data-screen="ReportScreen"]').count()).toBe(1);

    // 5. Solved: the bar goes, and the other tab turns to "Resolved" without a reload.
    await conversation.locator('[data-action="solved"]').click();
    await a.page.locator('.z-confirm-dialog [data-action="confirm"]').click();
    await conversation.locator('[data-actions-bar]').waitFor({ state: 'detached', timeout: 20_000 });
    await expect.poll(() => row.locator('[data-state-label]').innerText(), { timeout: 20_000 }).toBe('Resolved');
    // Comparing the whole list shows that solving changed the first report alone: the newer video
    // report comes first and is still pending.
    expect((await reportsOf(ana.objectId)).map((r) => [r.objectId, r.state])).toEqual([
      [videoReport!.objectId, 'pending'],
      [stored!.objectId, 'resolved'],
    ]);
    await shot(list.page, 'my-feedback-resolved-desktop');

    // On the wide screen: the conversation of the solved report offers nothing more, the help centre and the form.
    await row.click();
    const solved = top(list.page, 'ContactCustomerServiceScreen');
    await solved.waitFor();
    await expect.poll(() => solved.locator('[data-picture-tile] img').count(), { timeout: 20_000 }).toBe(2);
    // `count()` does not wait, so zero would also be true of a screen that has not drawn yet.
    // Having waited for both pictures makes the missing bar meaningful.
    expect(await solved.locator('[data-actions-bar]').count()).toBe(0);
    await shot(list.page, 'support-conversation-desktop');
    await solved.locator('[data-picture-tile]').nth(0).click();
    const wideViewer = top(list.page, 'VisualizeMultiplePicturesScreen');
    expect(await wideViewer.locator('[data-counter]').innerText()).toBe('1 / 2');
    await wideViewer.locator('[data-page="0"] img').waitFor();
    await shot(list.page, 'pictures-viewer-desktop');
    await back(list.page, 'VisualizeMultiplePicturesScreen');
    await wideViewer.waitFor({ state: 'detached' });
    await back(list.page, 'ContactCustomerServiceScreen');
    await list.page.locator('#journey-HelpScreen').click();
    await top(list.page, 'HelpScreen').waitFor();
    await shot(list.page, 'help-desktop');
    await top(list.page, 'HelpScreen').locator('[data-action="help_screen.message_feedback"]').click();
    // The category is picked for the picture and the form is not submitted, so the user still has
    // two reports when the phone counts them at the end.
    await top(list.page, 'ReportScreen').locator('[data-category="CAT_CON"]').click();
    await shot(list.page, 'report-form-desktop');

    // Going back lands on the emptied form.
    await back(a.page, 'ContactCustomerServiceScreen');
    // Once this conversation is gone, the first form is uncovered and is the only one left on the
    // phone, so `form` means it again.
    await conversation.waitFor({ state: 'detached' });
    expect(await form.locator('textarea[name="description"]').inputValue()).toBe('');
    expect(await form.locator('[data-photo-tile]').count()).toBe(0);
    await a.page.locator('#journey-MyFeedbackScreen').click();
    await expect.poll(() => top(a.page, 'MyFeedbackScreen').locator('[data-feedback-row]').count(), { timeout: 20_000 }).toBe(2);
    await shot(a.page, 'my-feedback-phone');
    // Both pages gather errors from their start, so this one comparison covers the whole journey
    // on phone and desktop.
    expect([...a.errors, ...list.errors]).toEqual([]);
    // Reached when all checks have passed; after a failure, closing the browser in `afterAll` ends
    // the contexts.
    await phone.close();
    await desktop.close();
  });

  it('plays the video of a stored report from its conversation, pauses on a tap and resumes on the next', async () => {
    const bia = await person('Bia Costa');
    const [clip] = makeClips(1, { width: 320, height: 240, seconds: 2 });
    // Files go up before the report, because the report stores references made from the names the
    // server returns.
    const video = await upload(bia, 'export.mp4', 'video/mp4', clip!.video);
    const thumbnail = await upload(bia, 'cover.jpg', 'image/jpeg', clip!.cover);
    // Saved with the user's own session instead of the master key, so the server applies the
    // rights it gives that user.
    const saved = await rest<{ objectId: string }>('POST', '/classes/Report', {
      sessionToken: bia.sessionToken,
      body: {
        accuser: { __type: 'Pointer', className: '_User', objectId: bia.objectId },
        accuserId: bia.objectId,
        message: 'this broadcast breaks the rules',
        category_question_code: 'CAT_REP',
        issue_detail_code: 'REP_LIV_VIO',
        state: 'pending',
        video,
        thumbnail,
      },
    });
    // Parse answers 201 for a created object. Checked here, a refused save fails at once instead
    // of as a timeout on the missing row.
    expect(saved.status).toBe(201);
    for (const [viewport, size] of [
      [PHONE, 'phone'],
      [DESKTOP, 'desktop'],
    ] as const) {
      // Each size gets a fresh context and its own sign-in, so nothing the phone round stored in
      // the browser reaches the desktop round.
      const context = await browser.newContext({ viewport });
      const b = await open(context, bia);
      await b.page.locator('#journey-MyFeedbackScreen').click();
      const row = top(b.page, 'MyFeedbackScreen').locator(`[data-feedback-row="${saved.body.objectId}"]`);
      await row.waitFor({ timeout: 20_000 });
      // As in the first test, the title follows the issue code; the stored message begins with
      // "this", the title with "A".
      expect(await row.locator('[data-title]').innerText()).toBe('A broadcast breaks the rules');
      await row.click();
      const conversation = top(b.page, 'ContactCustomerServiceScreen');
      await conversation.locator('[data-video-tile] img').waitFor({ timeout: 20_000 });
      await conversation.locator('[data-video-tile]').click();
      const player = top(b.page, 'VideoPlayerScreen');
      await player.waitFor();
      await expect.poll(() => player.getAttribute('data-status'), { timeout: 20_000 }).toBe('ready');
      // The clock returns to 0 each time the 2 s clip starts over, so a single reading may fall
      // below 0.2; polling simply reads again.
      await expect.poll(async () => (await playback(b.page)).time, { timeout: 20_000 }).toBeGreaterThan(0.2);
      // Looping matters to the checks that follow: without it the clip would end after 2 s, and an
      // ended video reports itself as paused.
      expect(await playback(b.page)).toMatchObject({ paused: false, loop: true, volume: 0.5 });
      await player.click();
      // Read once, without polling: the icon and the video must both have changed by the time the
      // tap returns.
      expect(await player.getAttribute('data-pause-icon')).toBe('true');
      expect((await playback(b.page)).paused).toBe(true);
      await shot(b.page, `video-player-paused-${size}`);
      // The same tap target now has to undo the first tap, in the icon as well as in the video
      // element.
      await player.click();
      expect(await player.getAttribute('data-pause-icon')).toBe('false');
      expect((await playback(b.page)).paused).toBe(false);
      await back(b.page, 'VideoPlayerScreen');
      await player.waitFor({ state: 'detached' });
      expect(b.errors).toEqual([]);
      await context.close();
    }
  });
});
