// Sending from the conversation screen: text, a reply, an invitation or a file, each followed by the
// same completion with the stored form of the message the backend answers.

import type { AppState } from '../models/appstate.ts';
import { type ContactInfoState, MessageDraft } from '../models/contact.ts';
import { messageJsonToInfo } from '../models/message.ts';
import { ById, type MessageQueries } from '../models/messagelookup.ts';
import { contentHash, replyBody, textBody } from '../models/messages/body.ts';
import type { ProfileInfoState } from '../models/profile.ts';
import { ConversationAttr, type Quorl } from '../quorl/quorl.ts';
import { type ComposeController, messageLimit, trimTrailingWhitespace } from '../widgets/composebox.tsx';

export interface SendContext {
  quorl: Pick<Quorl, 'SendMessage' | 'SendInvitation' | 'ShareFile' | 'SetConversationAttribute'> & MessageQueries;
  appState: AppState;
  profile: ProfileInfoState;
  contact: ContactInfoState;
  controller: ComposeController;
  /** A snack bar. */
  notify: (text: string) => void;
  texts: { acquiringTicketsFromServer: string; couldNotSendMsgError: string };
  now?: () => Date;
}

/** Conversations with a send on its way: one at a time each, so a repeated Enter sends once. */
const sending = new WeakSet<ContactInfoState>();

function canSend(contact: ContactInfoState): boolean {
  return contact.isOnline && !(contact.isGroup && contact.antispamTickets === 0);
}

/**
 * Local date and time with milliseconds and no zone, as this screen records the seen time. Dates here
 * carry no microseconds, so none are ever written.
 */
export function localSeenTime(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}` +
    `T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

/** Runs one backend send for the conversation unless one is already on its way. */
async function guarded(ctx: SendContext, send: () => Promise<string | null>, sentText?: string): Promise<boolean> {
  if (sending.has(ctx.contact)) return false;
  sending.add(ctx.contact);
  let answer: string | null;
  try {
    answer = await send();
  } catch {
    answer = '';
  } finally {
    sending.delete(ctx.contact);
  }
  if (answer === null) return false;
  return completeSend(ctx, answer, sentText);
}

/** The field's text as a text message, or as a reply while the draft quotes a message. */
export function sendMessage(ctx: SendContext): Promise<boolean> {
  const { contact, controller, appState } = ctx;
  if (!canSend(contact) || sending.has(contact)) return Promise.resolve(false);
  const text = trimTrailingWhitespace(controller.text);
  controller.setText(text);
  if (text.length === 0 || text.length > messageLimit(contact.isGroup)) return Promise.resolve(false);
  const quote = contact.messageDraft.quotedReference;
  const selectedProfile = appState.selectedProfile;
  const selectedConversation = appState.selectedConversation;
  if (selectedConversation !== null && quote !== null) {
    return guarded(
      ctx,
      async () => {
        const cache = ctx.profile.contactList.getContact(selectedConversation)?.messageCache;
        const quoted = cache
          ? await new ById(quote.messageID).get(ctx.quorl, selectedProfile ?? '', selectedConversation, cache)
          : null;
        // A quoted message that is gone cannot be quoted: the quote goes, the text stays, and the user is told.
        if (quoted === null) {
          contact.messageDraft.clearQuotedReference();
          ctx.notify(ctx.texts.couldNotSendMsgError);
          return null;
        }
        const hash = contentHash(quoted.metadata.senderHandle, quoted.wrapper);
        return ctx.quorl.SendMessage(contact.profileOnion, contact.identifier, replyBody(hash, text));
      },
      text,
    );
  }
  return guarded(ctx, () => ctx.quorl.SendMessage(contact.profileOnion, contact.identifier, textBody(text)), text);
}

export function sendInvitation(ctx: SendContext, target: number): Promise<boolean> {
  const { contact } = ctx;
  return guarded(ctx, () => ctx.quorl.SendInvitation(contact.profileOnion, contact.identifier, target));
}

export function sendFile(ctx: SendContext, path: string): Promise<boolean> {
  const { contact } = ctx;
  return guarded(ctx, () => ctx.quorl.ShareFile(contact.profileOnion, contact.identifier, path));
}

/**
 * What follows every send: the message the backend stored goes into the conversation, the draft and
 * the field are emptied and the seen time recorded. An answer that cannot be read keeps the draft and
 * the field, so nothing typed is lost, and says the message could not be sent.
 */
export function completeSend(ctx: SendContext, answer: string, sentText?: string): boolean {
  const { contact, controller, profile } = ctx;
  if (contact.isGroup && contact.antispamTickets === 0) {
    ctx.notify(ctx.texts.acquiringTicketsFromServer);
    return false;
  }
  const info = messageJsonToInfo(contact.profileOnion, contact.identifier, answer);
  if (info === null) {
    ctx.notify(ctx.texts.couldNotSendMsgError);
    return false;
  }
  // What was typed while the message was on its way stays in the field.
  const now = controller.text;
  const rest =
    sentText === undefined || now === sentText ? '' : now.startsWith(sentText) ? now.slice(sentText.length) : now;
  const typedSince = rest.trim() === '' ? '' : rest;
  contact.messageDraft = MessageDraft.empty();
  controller.clear();
  if (typedSince !== '') {
    controller.setText(typedSince);
    contact.messageDraft.messageText = typedSince;
  }
  const m = info.metadata;
  profile.newMessage(
    contact.identifier,
    m.messageID,
    m.timestamp,
    m.senderHandle,
    m.senderImage ?? '',
    m.isAuto,
    info.wrapper,
    m.contentHash,
    true,
    true,
  );
  ctx.quorl.SetConversationAttribute(
    contact.profileOnion,
    contact.identifier,
    ConversationAttr.lastMessageSeenTime,
    localSeenTime((ctx.now ?? (() => new Date()))()),
  );
  controller.focus();
  return true;
}
