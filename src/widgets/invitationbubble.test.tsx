// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { addConversation, alice, bob, me, metadata, q, render, type World, world } from '../../tests/kit/mount.tsx';
import { lookupAppLocalizations } from '../gen_l10n/app_localizations.ts';
import { InvitationBubble } from './invitationbubble.tsx';

const en = lookupAppLocalizations('en');
/**
 * The same identifier sits in the encoded JSON below and in the `target` of the `group` props, so
 * the text and the props describe one group.
 */
const groupId = 'f'.repeat(32);
/**
 * The bubble never decodes this text. It only hands it on when accepted, which is why the click
 * test expects it back unchanged.
 */
const groupText = `bundle||torv3${btoa(JSON.stringify({ GroupID: groupId, GroupName: 'Club' }))}`;

/**
 * Renders the bubble as message 30 of conversation 1. `sender` decides between a sent and a
 * received invitation, and `attributes` carries an earlier rejection.
 */
function show(
  w: World,
  props: { overlay: number; target: string; displayName: string; inviteText: string },
  sender = alice,
  attributes?: Map<string, string>,
) {
  // Conversation 1 is reused if the world already has it. Tests that add the invited peer or group
  // do so as conversation 2, which keeps the two apart.
  const chat = w.profile.contactList.getContact(1) ?? addConversation(w, 1, alice, { nickname: 'Alice' });
  const meta = metadata(sender, { id: 30, attributes });
  const r = render(w, () => <InvitationBubble {...props} />, chat, meta);
  return r.el;
}

const buttons = (el: HTMLElement) => [...el.querySelectorAll('button')].map((b) => b.textContent);
/**
 * For a peer, all three strings are the address itself; the group differs in each.
 */
const peer = { overlay: 100, target: bob, displayName: bob, inviteText: bob };
const group = { overlay: 101, target: groupId, displayName: 'Club', inviteText: groupText };

describe('invitation bubble', () => {
  it('hides a group invitation behind the notice while groups are off, even when accepted', () => {
    const w = world();
    // Being in the contact list would make the invitation count as accepted, so this proves that
    // the notice is chosen before that state.
    addConversation(w, 2, groupId, { isGroup: true, nickname: 'Club' });
    const el = show(w, group);
    expect(el.textContent).toContain(en.groupInviteSettingsWarning);
    expect(q(el, '[data-glyph="e829"]')).not.toBeNull();
    expect(buttons(el)).toEqual([]);
    expect(el.textContent).not.toContain(en.accepted);
  });

  it('offers reject and accept for a received group invitation once groups are on', () => {
    const w = world();
    const el = show(w, group);
    // The experiment is turned on after the first render, so the bubble has to follow the setting
    // while mounted.
    act(() => {
      w.settings.enableExperiments();
      w.settings.enableExperiment('selko-groups-experiment');
    });
    expect(el.textContent).toContain(en.inviteToGroup);
    expect(el.textContent).toContain('Club');
    expect(buttons(el)).toEqual([`${en.rejectGroupBtn}\u202F`, `${en.acceptGroupBtn}\u202F`]);
    // Index 1 is accept and index 0 is reject. Accept is clicked first, hence `ImportBundle` leads
    // the recorded calls.
    act(() => (el.querySelectorAll('button')[1] as HTMLElement).click());
    act(() => (el.querySelectorAll('button')[0] as HTMLElement).click());
    expect(w.calls.map((c) => [c.fn, c.args])).toEqual([
      ['ImportBundle', [me, groupText]],
      ['SetMessageAttribute', [me, 1, 0, 30, 'rejected-invite', 'true']],
    ]);
    // Neither answer changes the bubble by itself.
    expect(buttons(el).length).toBe(2);
  });

  it('shows an own suggestion with the suggested address and its delivery mark, never buttons', () => {
    const w = world();
    const el = show(w, peer, me);
    expect(el.textContent).toContain(en.sendAnInvitation);
    expect(el.textContent).toContain(bob);
    expect(q(el, '[data-mark="pending"]')).not.toBeNull();
    expect(buttons(el)).toEqual([]);
  });

  // In the last row both states hold at once: the contact list outranks the stored rejection.
  it.each([
    ['a contact already', true, null, en.accepted],
    ['rejected', false, 'true', en.rejected],
    ['rejected but a contact since', true, 'true', en.accepted],
  ])('a received suggestion that is %s', (_n, contact, rejected, text) => {
    const w = world();
    if (contact) addConversation(w, 2, bob, { nickname: 'Bob' });
    const el = show(w, peer, alice, rejected ? new Map([['rejected-invite', rejected]]) : undefined);
    expect(el.textContent).toContain(`${text}\u202F`);
    expect(buttons(el)).toEqual([]);
  });

  it("is malformed when it suggests the profile's own address", () => {
    const w = world();
    // The malformed check compares `displayName` with the profile's address, so changing `target`
    // alone would not trigger it.
    const el = show(w, { ...peer, target: me, displayName: me, inviteText: me });
    expect(q(el, '[data-element="MalformedBubble"]')).not.toBeNull();
  });
});
