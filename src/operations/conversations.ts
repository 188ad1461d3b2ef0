// Operations on a profile's conversations: each takes the backend calls it makes and the models it
// changes, makes the call, updates the models, and answers with the outcome.

import { AppState } from '../models/appstate.ts';
import type { ContactInfoState, ConversationNotificationPolicy } from '../models/contact.ts';
import type { ContactListState } from '../models/contactlist.ts';
import type { MessageMetadata } from '../models/message.ts';
import type { ProfileInfoState } from '../models/profile.ts';
import type { NavigatorKey } from '../navigation.ts';
import { ConversationAttr, type Quorl } from '../quorl/quorl.ts';
import type { Settings } from '../settings.ts';

/** What a selection reads; the screens take it from the models provided above them. */
export interface SelectionContext {
  profile: ProfileInfoState;
  appState: AppState;
  settings: Settings;
  quorl: Pick<Quorl, 'SetConversationAttribute'>;
  /** Where the one-column layout opens the conversation screen. */
  navigator: NavigatorKey;
  /** The orientation at the moment of the selection; the window's own by default. */
  isLandscape?: () => boolean;
}

const windowIsLandscape = () => AppState.isLandscape({ width: window.innerWidth, height: window.innerHeight });

/** The seen time as the backend stores it: UTC, milliseconds, a final "Z". */
export function seenTimeText(now: Date): string {
  return now.toISOString();
}

/**
 * Opening a conversation from the list or from a message: the conversation models and the interface
 * state move to it, the one-column layout opens its screen, and the backend records when it was seen.
 */
export function selectConversation(ctx: SelectionContext, conversation: number): void {
  const { profile, appState, settings } = ctx;
  if (conversation === appState.selectedConversation) return;
  const contact = profile.contactList.getContact(conversation);
  if (!contact) return;
  const unread = contact.unreadMessages;
  const previous = appState.selectedConversation;
  if (previous !== null) profile.contactList.getContact(previous)?.unselected();
  contact.selected();
  appState.initialScrollIndex = unread;
  appState.selectedConversation = conversation;
  appState.hoveredIndex = -1;
  const landscape = (ctx.isLandscape ?? windowIsLandscape)();
  if (settings.uiColumns(landscape).length === 1) {
    void ctx.navigator.current?.open('messages', { profileOnion: profile.onion, conversation });
  }
  ctx.quorl.SetConversationAttribute(
    profile.onion,
    conversation,
    ConversationAttr.lastMessageSeenTime,
    seenTimeText(new Date()),
  );
}

type ConversationRef = Pick<ContactInfoState, 'profileOnion' | 'identifier'>;

function writeAttribute(
  quorl: Pick<Quorl, 'SetConversationAttribute'>,
  contact: ConversationRef,
  key: string,
  value: string,
): void {
  quorl.SetConversationAttribute(contact.profileOnion, contact.identifier, key, value);
}

export function renameConversation(
  quorl: Pick<Quorl, 'SetConversationAttribute'>,
  contact: ContactInfoState,
  name: string,
): void {
  contact.nickname = name;
  writeAttribute(quorl, contact, ConversationAttr.name, name);
}

/** The policy's stored text is the enumeration's value "ConversationNotificationPolicy.<member>". */
export function setNotificationPolicy(
  quorl: Pick<Quorl, 'SetConversationAttribute'>,
  contact: ContactInfoState,
  policy: ConversationNotificationPolicy,
): void {
  contact.notificationsPolicy = policy;
  writeAttribute(quorl, contact, ConversationAttr.notificationPolicy, policy);
}

export function setSavePeerHistory(
  quorl: Pick<Quorl, 'SetConversationAttribute'>,
  contact: ContactInfoState,
  value: string,
): void {
  contact.savePeerHistory = value;
  writeAttribute(quorl, contact, ConversationAttr.savePeerHistory, value);
}

/** Pins or unpins the conversation, stores it without waiting, and moves it to or from the top of the list. */
export function setPinned(
  quorl: Pick<Quorl, 'SetConversationAttribute'>,
  profile: ProfileInfoState,
  contact: ContactInfoState,
  on: boolean,
): void {
  if (on) contact.pin();
  else contact.unpin();
  writeAttribute(quorl, contact, ConversationAttr.pinned, on ? 'true' : 'false');
  profile.contactList.resort();
}

/** Blocks the conversation, or unblocks it. */
export function blockConversation(
  quorl: Pick<Quorl, 'BlockContact' | 'UnblockContact'>,
  contact: ContactInfoState,
  on: boolean,
): void {
  contact.blocked = on;
  if (on) quorl.BlockContact(contact.profileOnion, contact.identifier);
  else quorl.UnblockContact(contact.profileOnion, contact.identifier);
}

export function acceptConversation(quorl: Pick<Quorl, 'AcceptContact'>, contact: ContactInfoState): void {
  contact.accepted = true;
  quorl.AcceptContact(contact.profileOnion, contact.identifier);
}

/** A declined group invitation only leaves the list; a peer's request is blocked in the backend. */
export function declineConversation(
  quorl: Pick<Quorl, 'BlockContact'>,
  profile: ProfileInfoState,
  contact: ContactInfoState,
): void {
  contact.blocked = true;
  if (contact.isGroup) profile.removeContact(contact.onion);
  else quorl.BlockContact(contact.profileOnion, contact.identifier);
}

/** Archives the conversation, then gives the backend a moment before the caller goes back. */
export async function archiveConversation(
  quorl: Pick<Quorl, 'ArchiveConversation'>,
  contact: ContactInfoState,
): Promise<void> {
  contact.isArchived = true;
  quorl.ArchiveConversation(contact.profileOnion, contact.identifier);
  await sleep(LEAVE_WAIT_MS);
}

/**
 * Leaves the conversation: it goes from the list at once and from the backend, then the backend is given
 * a moment before the caller goes back. `archiveFirst` marks it archived for views that still hold it.
 */
export async function leaveConversation(
  quorl: Pick<Quorl, 'DeleteContact'>,
  profile: ProfileInfoState,
  contact: ContactInfoState,
  archiveFirst: boolean,
): Promise<void> {
  if (archiveFirst) contact.isArchived = true;
  profile.contactList.removeContact(contact.identifier);
  quorl.DeleteContact(contact.profileOnion, contact.identifier);
  await sleep(LEAVE_WAIT_MS);
}

/** How long leaving and archiving give the backend before going back to the list. */
export const LEAVE_WAIT_MS = 500;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Imports a contact's or group's bundle into the profile; answers the backend's word, '' when it failed. */
export function importBundle(
  quorl: Pick<Quorl, 'ImportBundle'>,
  profileOnion: string,
  bundle: string,
): Promise<string> {
  return quorl.ImportBundle(profileOnion, bundle).then(
    (answer) => answer,
    () => '',
  );
}

/**
 * How long the create-group screen waits for the new group before it says the creation failed: well
 * past what a slow backend takes, since a group that arrives later would be a second one on a retry.
 */
export const GROUP_WAIT_MS = 30_000;

/**
 * Calls `onArrival` once, when a new group on this server joins the list, whatever name the backend
 * gave it. Start watching before asking for the group, so that a quick answer is not missed. Answers
 * the function that stops the watch.
 */
export function watchForNewGroup(list: ContactListState, server: string, onArrival: () => void): () => void {
  const before = new Set(list.contacts.map((c) => c.identifier));
  const check = () => {
    if (!list.contacts.some((c) => c.isGroup && !before.has(c.identifier) && c.server === server)) return;
    stop();
    onArrival();
  };
  const stop = () => list.removeListener(check);
  list.addListener(check);
  return stop;
}

/** Asks for a group on the server, watching for it to arrive; answers the stop of the watch. */
export function createGroup(
  quorl: Pick<Quorl, 'CreateGroup'>,
  profile: ProfileInfoState,
  server: string,
  name: string,
  onArrival: () => void,
): () => void {
  const stop = watchForNewGroup(profile.contactList, server, onArrival);
  quorl.CreateGroup(profile.onion, server, name);
  return stop;
}

/**
 * A message attribute as the backend stores it, in the conversation the message is read in; the
 * message in memory is left as it is.
 */
export function setMessageAttribute(
  quorl: Pick<Quorl, 'SetMessageAttribute'>,
  message: Pick<MessageMetadata, 'profileOnion' | 'messageID'>,
  conversation: number,
  key: string,
  value: string,
): void {
  quorl.SetMessageAttribute(message.profileOnion, conversation, 0, message.messageID, key, value);
}
