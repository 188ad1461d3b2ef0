// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  byKey as $,
  type AppKit,
  click,
  DEFAULT_PASSWORD,
  fieldError,
  input,
  mount,
  press,
  settle,
  snackText,
  tearDown,
  typeInto,
  until,
} from '../../tests/kit/mount.tsx';
import { AppLocalizationsEn } from '../gen_l10n/app_localizations_en.ts';
import { ServerInfoState } from '../models/servers.ts';
import { dismissSnackBars } from '../widgets/snackbar.tsx';
import { addServerRoute, editServerRoute, SERVERS_ROUTE } from './addeditservers.tsx';

const DEFAULT_PW = DEFAULT_PASSWORD;
const RIGHT_PW = 'the right one';
/**
 * A server with this address opens the form in edit mode; the creation form starts from a record
 * without one.
 */
const ONION = 'c'.repeat(56);
const en = new AppLocalizationsEn();
/**
 * Shared with the delayed answers in open, which look it up when they fire rather than when they
 * are scheduled.
 */
let kit: AppKit | undefined;

// The snack bars are dismissed inside act because that changes what React shows. Clearing kit
// turns a deletion answer that is still pending into a no-op, so it can't reach the next test.
afterEach(() => {
  act(() => dismissSnackBars());
  tearDown();
  kit = undefined;
});

/**
 * The form above a servers page. The backend answers a deletion shortly after, as the dispatcher
 * would apply its result event: success only for the server's password.
 */
async function open(server: ServerInfoState | null, password = DEFAULT_PW) {
  const k = mount({
    onCall: (fn, args) => {
      if (fn !== 'DeleteServer') return;
      // The arguments are the address and then the password, so index 1 is the one compared.
      const ok = args[1] === password;
      // The delay leaves the form waiting for a while, as with a real backend, so the tests pass
      // through the busy state before the result arrives.
      setTimeout(() => kit?.errors.handleUpdate(ok ? 'deletedserver.success' : 'deletedserver.error'), 30);
    },
  });
  await k.render(<div data-key="home" />);
  kit = k;
  // The page must carry this route name, because a successful deletion closes pages until it meets
  // it.
  await k.push({ name: SERVERS_ROUTE, build: () => <div data-key="serversPage" /> });
  await k.push(server ? editServerRoute(server) : addServerRoute());
  return k;
}

/**
 * Each option falls back to true with ??, so an explicit false is kept: hosted({ encrypted: false
 * }) gives a running, autostarting server without its own password.
 */
function hosted(opts: { running?: boolean; encrypted?: boolean; autoStart?: boolean } = {}) {
  return new ServerInfoState({
    onion: ONION,
    serverBundle: 'bundle',
    description: 'Book club',
    running: opts.running ?? true,
    autoStart: opts.autoStart ?? true,
    isEncrypted: opts.encrypted ?? true,
  });
}

const title = () => document.querySelector('h1')?.textContent;
/**
 * The data-key sits on the wrapping element, so the click has to go to the input inside it.
 */
const toggle = (key: string) => click(document.querySelector(`[data-key="${key}"] input`));
/**
 * Lists the names from the bottom page to the top one; the home element is not among them.
 */
const pageNames = (k: AppKit) => k.nav().pages.map((p) => p.route.name);

describe('Creating a hosted server', () => {
  it('starts protected with autostart on; sends nothing until both passwords match', async () => {
    const k = await open(null);
    expect(title()).toBe(en.addServerTitle);
    expect($('saveServerButton')?.textContent).toBe(en.addServerTitle);
    expect(document.querySelector<HTMLInputElement>('[data-key="serverPasswordCheckBox"] input')?.checked).toBe(true);
    expect($('serverPasswordDescription')?.textContent).toBe(en.encryptedServerDescription);
    expect(document.querySelector<HTMLInputElement>('[data-key="serverAutostartSwitch"] input')?.checked).toBe(true);
    for (const absent of [
      'serverAddress',
      'serverEnabledSwitch',
      'serverMetrics',
      'serverCurrentPassword',
      'deleteServerButton',
    ]) {
      expect($(absent), absent).toBeNull();
    }
    // Two blanks give the empty error rather than a match, because each validator looks at its own
    // text first. "one secret" against "one secre" differs in the last letter, and both fields
    // report it.
    const cases: Array<[string, string, string | null]> = [
      ['', '', en.passwordErrorEmpty],
      ['one secret', 'one secre', en.passwordErrorMatch],
    ];
    for (const [pass, again, error] of cases) {
      typeInto(input('serverNewPassword'), pass);
      typeInto(input('serverConfirmPassword'), again);
      await press('saveServerButton');
      expect(fieldError('serverNewPassword')).toBe(error);
      expect(fieldError('serverConfirmPassword')).toBe(error);
      expect(k.calls).toEqual([]);
    }
    // Mending the confirmation clears the mismatch on both fields.
    typeInto(input('serverDescription'), 'Book club');
    // Just the confirmation is typed here, yet both errors must go. That works because the view
    // listens to both password controllers.
    typeInto(input('serverConfirmPassword'), 'one secret');
    expect(fieldError('serverNewPassword')).toBeNull();
    expect(fieldError('serverConfirmPassword')).toBeNull();
    await press('saveServerButton');
    // The order is password, description, autostart. The earlier failed presses left no call
    // behind and did not block this one.
    expect(k.calls).toEqual([['CreateServer', ['one secret', 'Book club', true]]]);
    expect(pageNames(k)).toEqual([SERVERS_ROUTE]);
  });

  it('without a password creates with the default one; autostart only changes the record', async () => {
    const k = await open(null);
    toggle('serverPasswordCheckBox');
    expect($('serverNewPassword')).toBeNull();
    expect($('serverPasswordDescription')?.textContent).toBe(en.plainServerDescription);
    toggle('serverAutostartSwitch');
    // There is no server to change yet, so flipping autostart sends nothing; the false appears in
    // the CreateServer call below.
    expect(k.calls).toEqual([]);
    typeInto(input('serverDescription'), 'Open relay');
    // A double press, before the page has closed, creates one server.
    const button = $('saveServerButton')!;
    // Both clicks fall in one act, before React redraws, so a guard kept in rendered state would
    // let the second through.
    act(() => {
      button.click();
      button.click();
    });
    await settle();
    expect(k.calls).toEqual([['CreateServer', [DEFAULT_PW, 'Open relay', false]]]);
  });
});

describe('Editing a hosted server', () => {
  it('shows the address even in streamer mode, starts and stops, and writes autostart at once', async () => {
    const server = hosted();
    // Sets 42 messages and 3 connections, the two counts read back below.
    act(() => server.setStats(42, 3));
    const k = await open(server);
    act(() => k.settings.setStreamerMode(true));
    expect(title()).toBe(en.editServerTitle);
    expect($('serverAddress')?.textContent).toBe(ONION);
    expect(input('serverDescription').value).toBe('Book club');
    expect($('serverTotalMessages')?.textContent).toBe('42');
    expect($('serverConnections')?.textContent).toBe('3');

    toggle('serverEnabledSwitch');
    // The record changes with the click, without an answer from the backend, and the metrics
    // vanish with it because they are shown for a running server alone.
    expect(server.running).toBe(false);
    expect($('serverMetrics')).toBeNull();
    toggle('serverEnabledSwitch');
    toggle('serverAutostartSwitch');
    toggle('serverAutostartSwitch');
    // The order matters: off then on for running, then the same for autostart, whose value travels
    // as a string.
    expect(k.calls).toEqual([
      ['StopServer', [ONION]],
      ['LaunchServer', [ONION]],
      ['SetServerAttribute', [ONION, 'autostart', 'false']],
      ['SetServerAttribute', [ONION, 'autostart', 'true']],
    ]);
    expect(server.running).toBe(true);
  });

  it('saves the description to the backend and the record, and closes once however often it is pressed', async () => {
    const server = hosted();
    const k = await open(server);
    typeInto(input('serverDescription'), 'Chess club');
    const button = $('saveServerButton')!;
    act(() => {
      button.click();
      button.click();
    });
    await settle();
    // One call for two clicks, and it carries the description alone: saving sends neither
    // autostart nor the running state.
    expect(k.calls).toEqual([['SetServerAttribute', [ONION, 'description', 'Chess club']]]);
    expect(server.description).toBe('Chess club');
    expect(pageNames(k)).toEqual([SERVERS_ROUTE]);
  });

  it('cancelling the delete dialog sends nothing', async () => {
    const k = await open(hosted());
    await press('deleteServerButton');
    expect($('deleteServerDialog')?.textContent).toContain(en.deleteServerConfirmBtn);
    // The cancel button is found by its label within the dialog.
    click(
      [...document.querySelectorAll<HTMLElement>('[role="dialog"] button')].find((b) => b.textContent === en.cancel),
    );
    await until(() => expect($('deleteServerDialog')).toBeNull());
    expect(k.calls).toEqual([]);
  });

  it('a wrong password keeps the form with the field in error; the right one closes back to the servers', async () => {
    const k = await open(hosted(), RIGHT_PW);
    // A page opened above the servers page closes as well.
    await k.push({ name: 'below', build: () => null });
    // The stack is now servers, form, below, form, so a single pop after the deletion would not be
    // enough to pass this test.
    await k.push(editServerRoute(hosted()));
    expect(fieldError('serverCurrentPassword')).toBeNull();

    typeInto(input('serverCurrentPassword'), 'wrong');
    await press('deleteServerButton');
    await press('deleteServerConfirm');
    await until(() => expect($('deleteServerDialog')).toBeNull());
    expect(fieldError('serverCurrentPassword')).toBe(en.enterCurrentPasswordForDeleteServer);
    // A refusal closes the dialog but no page.
    expect(pageNames(k)).toEqual([SERVERS_ROUTE, 'serveraddedit', 'below', 'serveraddedit']);

    typeInto(input('serverCurrentPassword'), RIGHT_PW);
    await press('deleteServerButton');
    await press('deleteServerConfirm');
    // The error of the earlier attempt goes as soon as this one is sent.
    expect(fieldError('serverCurrentPassword')).toBeNull();
    await until(() => expect(pageNames(k)).toEqual([SERVERS_ROUTE]));
    expect(snackText()).toBe(`${en.deleteServerSuccess}:${ONION}`);
    // Both attempts reached the backend, each with the text that was in the field at that moment.
    expect(k.called('DeleteServer')).toEqual([
      [ONION, 'wrong'],
      [ONION, RIGHT_PW],
    ]);
  });

  it('a server without a password of its own has no current-password row and is deleted with the default one', async () => {
    const k = await open(hosted({ encrypted: false }));
    expect($('serverCurrentPassword')).toBeNull();
    await press('deleteServerButton');
    // Nothing is typed before confirming; the simulated backend accepts because open uses the
    // default password when none is given.
    await press('deleteServerConfirm');
    await until(() => expect(pageNames(k)).toEqual([SERVERS_ROUTE]));
    expect(k.called('DeleteServer')).toEqual([[ONION, DEFAULT_PW]]);
  });
});
