// A reply: the quoted message above the reply's own text, and the way back from a message to the
// cached replies that quote it.

import { useEffect, useState } from 'react';
import { useAppLocalizations } from '../gen_l10n/app_localizations.ts';
import { fill } from '../gen_l10n/placeholders.ts';
import { ContactInfoState } from '../models/contact.ts';
import type { MessageInfo } from '../models/message.ts';
import { MessageMetadata } from '../models/message.ts';
import type { MessageCache } from '../models/messagecache.ts';
import { bodyData, parseReply } from '../models/messages/body.ts';
import type { Message } from '../models/messages/message.ts';
import { ProfileInfoState } from '../models/profile.ts';
import { useModel, useRead, useSelect } from '../providers.tsx';
import {
  BubbleFrame,
  BubbleText,
  MalformedBubble,
  MessageLoadingBubble,
  sideColours,
  useSender,
} from './messagebubble.tsx';
import { useRoles } from './themeRoles.ts';

/** The quoted message's scroll takes this long. */
const QUOTE_SCROLL_MS = 100;

const replyArrow = 'M10 8L4 13l6 5M4 13h10a6 6 0 0 1 6 6';

/** The answer of a lookup once it is there, at once when it was there already; none while it waits or when it failed. */
function useSettled(pending: Promise<Message> | Message): Message | null {
  const [state, setState] = useState<{ pending: Promise<Message> | Message; value: Message | null }>({
    pending,
    value: null,
  });
  const current = state.pending === pending ? state : { pending, value: null };
  if (current !== state) setState(current);
  useEffect(() => {
    if (!(pending instanceof Promise)) return;
    let live = true;
    pending.then(
      (value) => {
        if (live) setState((s) => (s.pending === pending ? { pending, value } : s));
      },
      () => {
        // A failed lookup leaves the placeholder.
      },
    );
    return () => {
      live = false;
    };
  }, [pending]);
  return pending instanceof Promise ? current.value : pending;
}

function QuoteBox({ quoted, fromMe }: { quoted: Message; fromMe: boolean }) {
  const l10n = useAppLocalizations();
  const roles = useRoles();
  const conversation = useRead(ContactInfoState);
  const quotedMeta = useModel(quoted.getMetadata());
  const name = useSelect(ProfileInfoState, (p) =>
    quotedMeta.senderHandle === p.onion
      ? p.nickname
      : (p.contactList.findContact(quotedMeta.senderHandle)?.nickname ?? quotedMeta.senderHandle),
  );
  const colours = sideColours(roles, fromMe);
  const colour = colours.otherText;
  const jump = () => {
    const cache = conversation.messageCache;
    const found = cache.getByContentHash(quotedMeta.contentHash);
    if (!found) return;
    const position = cache.findIndex(found.metadata.messageID);
    if (position < 0) return;
    conversation.messageScrollController.scrollTo(position, QUOTE_SCROLL_MS);
  };
  let preview: ReturnType<Message['getPreviewWidget']>;
  try {
    preview = quoted.getPreviewWidget();
  } catch {
    return <MalformedBubble />;
  }
  return (
    // biome-ignore lint/a11y/useSemanticElements: the box holds selectable text, which a button would not
    <div
      data-part="quote"
      role="button"
      tabIndex={0}
      onClick={jump}
      onKeyDown={(e) => {
        if (e.key === 'Enter') jump();
      }}
      style={{
        height: 75,
        margin: 5,
        padding: 5,
        boxSizing: 'border-box',
        backgroundColor: colours.otherBackground,
        overflow: 'hidden',
        cursor: 'pointer',
        alignSelf: 'stretch',
      }}
    >
      <div
        data-part="replying-to"
        style={{ fontSize: 10, color: colour, opacity: 0.8, textAlign: 'left', userSelect: 'text' }}
      >
        {fill.replyingTo(l10n, name)}
      </div>
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        <span style={{ padding: 10, flex: 'none' }}>
          <svg viewBox="0 0 24 24" width={32} height={32} aria-hidden style={{ display: 'block' }}>
            <path d={replyArrow} fill="none" stroke={colour} strokeWidth={2} strokeLinecap="round" />
          </svg>
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>{preview}</div>
      </div>
    </div>
  );
}

export interface QuotedMessageBubbleProps {
  /** The quoted message's lookup, started once for the row, or the message when it was cached. */
  quoted: Promise<Message> | Message;
  body: string;
}

export function QuotedMessageBubble({ quoted, body }: QuotedMessageBubbleProps) {
  const metadata = useRead(MessageMetadata);
  const { fromMe } = useSender(metadata);
  const message = useSettled(quoted);
  return (
    <BubbleFrame element="QuotedMessageBubble">
      {message ? <QuoteBox quoted={message} fromMe={fromMe} /> : <MessageLoadingBubble />}
      <BubbleText text={body} fromMe={fromMe} />
    </BubbleFrame>
  );
}

/** The hash a cached message quotes, read as its reply row reads it; the overlay is not looked at. */
function quotedHashOf(wrapper: string): string | null {
  const data = bodyData(wrapper);
  return data === null ? null : (parseReply(data)?.quotedHash ?? null);
}

/** The cached messages after `messageID` that quote it, oldest first; whatever the overlay says. */
/** The cached messages that quote this one, as `compile` (the message kinds) makes them. */
export function getReplies(cache: MessageCache, messageID: number, compile: (info: MessageInfo) => Message): Message[] {
  const quoted = cache.getById(messageID);
  if (!quoted) return [];
  const hash = quoted.metadata.contentHash;
  // An empty hash names no message, so nothing quotes it.
  if (hash === '') return [];
  const replies: Message[] = [];
  for (const [id, info] of cache.cache) {
    if (id <= messageID) continue;
    if (quotedHashOf(info.wrapper) === hash) replies.push(compile(info));
  }
  return replies.sort((a, b) => a.getMetadata().messageID - b.getMetadata().messageID);
}
