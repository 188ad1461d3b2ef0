// Sending from the conversation screen: text, a reply, an invitation or a file, each followed by the
// same completion with the stored form of the message the backend answers.

import { ChangeNotifier } from '../models/changeNotifier.ts';
import { type ComposeController, messageLimit, trimTrailingWhitespace } from '../models/compose.ts';
import { type ContactInfoState, MessageDraft } from '../models/contact.ts';
import { type MessageInfo, messageJsonToInfo } from '../models/message.ts';
import { ById, type MessageQueries } from '../models/messagelookup.ts';
import { contentHash, replyBody, textBody } from '../models/messages/body.ts';
import type { ProfileInfoState } from '../models/profile.ts';
import { ConversationAttr, type Quorl } from '../quorl/quorl.ts';

export interface SendContext {
  quorl: Pick<Quorl, 'SendMessage' | 'SendInvitation' | 'ShareFile' | 'SetConversationAttribute'> & MessageQueries;
  profile: ProfileInfoState;
  contact: ContactInfoState;
  controller: ComposeController;
  /** A snack bar. */
  notify: (text: string) => void;
  texts: { acquiringTicketsFromServer: string; couldNotSendMsgError: string };
  now?: () => Date;
}

/**
 * The sends of one conversation, made one at a time in the order they were asked for: an invitation or a
 * file waits for the send before it. A text (or reply) waits the same way, but only one at a time: while
 * one is waiting or on its way another is refused, the field still holding it, so a double Enter sends
 * once; the send button shows it is busy meanwhile.
 */
export class SendQueue extends ChangeNotifier {
  #tail: Promise<unknown> = Promise.resolve();
  #waiting = 0;
  #textPending = false;

  get textPending(): boolean {
    return this.#textPending;
  }

  set textPending(pending: boolean) {
    this.#textPending = pending;
    this.notifyListeners();
  }

  /** Runs `send` once every send asked for before it has ended; at once when none is left. */
  enqueue<T>(send: () => Promise<T>): Promise<T> {
    const run = this.#waiting === 0 ? send() : this.#tail.then(send);
    this.#waiting++;
    this.#tail = run.then(
      () => this.#waiting--,
      () => this.#waiting--,
    );
    return run;
  }
}

const queues = new WeakMap<ContactInfoState, SendQueue>();

export function sendQueue(contact: ContactInfoState): SendQueue {
  let queue = queues.get(contact);
  if (!queue) {
    queue = new SendQueue();
    queues.set(contact, queue);
  }
  return queue;
}

const fields = new WeakMap<ContactInfoState, Set<ComposeController>>();

/**
 * The compose fields open on a conversation. A screen left while its send is on its way and opened
 * again shows the draft in a field of its own, which the send's completion must empty too.
 */
export function composeFields(contact: ContactInfoState): Set<ComposeController> {
  let open = fields.get(contact);
  if (!open) {
    open = new Set();
    fields.set(contact, open);
  }
  return open;
}

/**
 * What of a field's or draft's text stays once `sent` has gone: what was typed after it, unless that is
 * only white space such as the line break of an Enter that sent nothing. A text that `sent` extends
 * (a draft behind the field) keeps nothing; one edited within keeps all of it.
 */
export function afterSent(now: string, sent: string | undefined): string {
  if (sent === undefined || sent.startsWith(now)) return '';
  const rest = now.startsWith(sent) ? now.slice(sent.length) : now;
  return rest.trim() === '' ? '' : rest;
}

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

/** Runs one backend send in its turn, then the completion with its answer; null from `send` sends nothing. */
function queued(ctx: SendContext, send: () => Promise<string | null>, text?: { sent: string }): Promise<boolean> {
  const queue = sendQueue(ctx.contact);
  if (text) queue.textPending = true;
  return queue.enqueue(async () => {
    let answer: string | null;
    try {
      answer = await send();
    } catch {
      answer = '';
    } finally {
      if (text) queue.textPending = false;
    }
    if (answer === null) return false;
    return completeSend(ctx, answer, text?.sent);
  });
}

/** The field's text as a text message, or as a reply while the draft quotes a message. */
export function sendMessage(ctx: SendContext): Promise<boolean> {
  const { contact, controller } = ctx;
  if (!canSend(contact)) return Promise.resolve(false);
  // Trimmed also when another send is on its way, so an Enter that sends nothing leaves no line break.
  const text = trimTrailingWhitespace(controller.text);
  controller.setText(text);
  if (sendQueue(contact).textPending) return Promise.resolve(false);
  if (text.length === 0 || text.length > messageLimit(contact.isGroup)) return Promise.resolve(false);
  return queued(
    ctx,
    async () => {
      // Conditions may have changed while earlier sends went first.
      if (!canSend(contact)) return null;
      const quote = contact.messageDraft.quotedReference;
      if (quote === null) return ctx.quorl.SendMessage(contact.profileOnion, contact.identifier, textBody(text));
      let quoted: MessageInfo | null = null;
      try {
        quoted = await new ById(quote.messageID).get(
          ctx.quorl,
          contact.profileOnion,
          contact.identifier,
          contact.messageCache,
        );
      } catch {
        // A lookup that fails finds nothing to quote.
      }
      // A quoted message that cannot be found cannot be quoted: the quote goes, the text stays, and the
      // user is told; sending again sends it as plain text.
      if (quoted === null) {
        contact.messageDraft.clearQuotedReference();
        ctx.notify(ctx.texts.couldNotSendMsgError);
        return null;
      }
      const hash = contentHash(quoted.metadata.senderHandle, quoted.wrapper);
      return ctx.quorl.SendMessage(contact.profileOnion, contact.identifier, replyBody(hash, text));
    },
    { sent: text },
  );
}

export function sendInvitation(ctx: SendContext, target: number): Promise<boolean> {
  const { contact } = ctx;
  return queued(ctx, () => ctx.quorl.SendInvitation(contact.profileOnion, contact.identifier, target));
}

export function sendFile(ctx: SendContext, path: string): Promise<boolean> {
  const { contact } = ctx;
  return queued(ctx, () => ctx.quorl.ShareFile(contact.profileOnion, contact.identifier, path));
}

/**
 * What follows every send: the message the backend stored goes into the conversation, the draft and
 * every field open on it are emptied and the seen time recorded. An answer that cannot be read keeps
 * the draft and the fields, so nothing typed is lost, and says the message could not be sent.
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
  // What was typed while the message was on its way stays, in the draft and in each field.
  const draftRest = afterSent(contact.messageDraft.messageText ?? '', sentText);
  const open = new Set([controller, ...composeFields(contact)]);
  const rests = [...open].map((field) => [field, afterSent(field.text, sentText)] as const);
  contact.messageDraft = MessageDraft.empty();
  if (draftRest !== '') contact.messageDraft.messageText = draftRest;
  for (const [field, rest] of rests) {
    field.clear();
    if (rest !== '') field.setText(rest);
  }
  const m = info.metadata;
  profile.newMessage(
    contact.identifier,
    {
      messageID: m.messageID,
      timestamp: m.timestamp,
      senderHandle: m.senderHandle,
      senderImage: m.senderImage ?? '',
      isAuto: m.isAuto,
      body: info.wrapper,
      contentHash: m.contentHash,
    },
    true,
    true,
  );
  ctx.quorl.SetConversationAttribute(
    contact.profileOnion,
    contact.identifier,
    ConversationAttr.lastMessageSeenTime,
    localSeenTime((ctx.now ?? (() => new Date()))()),
  );
  // The sending screen's field, or the one open on the conversation now when that screen was left.
  (controller.element ? controller : ([...open].find((f) => f.element) ?? controller)).focus();
  return true;
}
