// The five message kinds, chosen by the body's overlay number, and the two ways to get one: from a
// cached message (compileOverlay) and from a lookup (messageHandler). A message that cannot be read is
// always a malformed one; nothing here throws on bad content.

import type { ReactElement } from 'react';
import { useEffect, useRef, useState } from 'react';
import { UrlLinkifier } from '../../linkify/linkify.ts';
import { SelectableLinkify, type WidthMeasure } from '../../linkify/selectableLinkify.tsx';
import { checkDownloadStatus } from '../../operations/files.ts';
import { Provide, useRead, useSelect } from '../../providers.tsx';
import { MessageAttr, type Quorl } from '../../quorl/quorl.ts';
import { Services } from '../../services.ts';
import { Settings } from '../../settings.ts';
import { FileBubble } from '../../widgets/filebubble.tsx';
import { InvitationBubble } from '../../widgets/invitationbubble.tsx';
import { MalformedBubble, MessageBubble } from '../../widgets/messagebubble.tsx';
import { MessageRow } from '../../widgets/messagerow.tsx';
import { QuotedMessageBubble } from '../../widgets/quotedmessage.tsx';
import { type MessageInfo, MessageMetadata } from '../message.ts';
import type { MessageCache } from '../messagecache.ts';
import { ByContentHash, type CacheHandler } from '../messagelookup.ts';
import { ProfileInfoState } from '../profile.ts';
import {
  fileKey,
  type Invitation,
  OVERLAY_CONTACT,
  OVERLAY_FILE,
  OVERLAY_GROUP_INVITE,
  OVERLAY_REPLY,
  OVERLAY_TEXT,
  parseBody,
  parseFileOffer,
  parseInvitation,
  parseReply,
  validHash,
} from './body.ts';
import type { Message } from './message.ts';

/** Closes every text drawn in a bubble. */
const NARROW_NBSP = '\u202F';

/**
 * Makes the message's metadata readable to everything drawn below. MessageRow is handed none as a
 * prop, so a widget built outside this wrapper would have no metadata of its own message to read.
 */
function WithMetadata({ metadata, children }: { metadata: MessageMetadata; children: ReactElement }) {
  return (
    <Provide type={MessageMetadata} value={metadata}>
      {children}
    </Provide>
  );
}

/**
 * Shared by the kinds whose data can turn out unreadable at drawing time. It keeps the message's
 * own key, index and metadata, so the bad message holds its place in the list. The row receives
 * compileOverlay as a prop because this module already imports MessageRow, and an import back
 * would close a cycle.
 */
function malformedRow(metadata: MessageMetadata, key: string, index: number): ReactElement {
  return (
    <WithMetadata metadata={metadata}>
      <MessageRow index={index} rowKey={key} compile={compileOverlay}>
        <MalformedBubble />
      </MessageRow>
    </WithMetadata>
  );
}

/**
 * Text messages fade out at the parent's width, while replies end in an ellipsis and are measured
 * by their longest line. URLs are never made into links here, whichever caller draws the text.
 */
function PreviewText({ text, fade, widthMeasure }: { text: string; fade: boolean; widthMeasure: WidthMeasure }) {
  // Selects this one setting, so switching message formatting redraws a preview that is already on
  // screen.
  const formatting = useSelect(Settings, (s) => s.isExperimentEnabled('message-formatting'));
  return (
    <SelectableLinkify
      text={text + NARROW_NBSP}
      linkifiers={[new UrlLinkifier()]}
      options={{ looseUrl: true, formatting, links: false }}
      overflow={fade ? 'fade' : 'ellipsis'}
      widthMeasure={widthMeasure}
    />
  );
}

/**
 * Needs no malformed branch: parseBody has already made sure the data is text, and any text, even
 * an empty one, can be shown.
 */
export class TextMessage implements Message {
  constructor(
    readonly metadata: MessageMetadata,
    readonly content: string,
  ) {}

  getWidget(key: string, index: number): ReactElement {
    return (
      <WithMetadata metadata={this.metadata}>
        <MessageRow index={index} rowKey={key} compile={compileOverlay}>
          <MessageBubble content={this.content} />
        </MessageRow>
      </WithMetadata>
    );
  }

  getPreviewWidget(): ReactElement {
    return (
      <WithMetadata metadata={this.metadata}>
        <PreviewText text={this.content} fade widthMeasure="parent" />
      </WithMetadata>
    );
  }

  getMetadata(): MessageMetadata {
    return this.metadata;
  }
}

/** How long a quote whose lookup failed waits before it asks again. */
const QUOTE_RETRY_MS = 1000;

/**
 * The quoted message is looked up once per row, not on every redraw; one the cache holds is drawn in the
 * row's first drawing, so that the row is not drawn again at another height once the lookup answers.
 */
function QuotedRow({ metadata, quotedHash, body }: { metadata: MessageMetadata; quotedHash: string; body: string }) {
  const quorl = useRead(Services).quorl;
  const profile = useRead(ProfileInfoState);
  const ask = (): Message | Promise<Message> => {
    const lookup = new ByContentHash(quotedHash);
    const cache = profile.contactList.getContact(metadata.conversationIdentifier)?.messageCache;
    const info = cache ? lookup.lookup(cache) : null;
    if (info) return compileOverlay(info);
    return messageHandler(quorl, profile, metadata.profileOnion, metadata.conversationIdentifier, lookup);
  };
  const [quoted, setQuoted] = useState(ask);
  const askAgain = useRef(ask);
  askAgain.current = ask;
  // A lookup that failed keeps the placeholder and is asked again a little later.
  useEffect(() => {
    if (!(quoted instanceof Promise)) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    quoted.catch(() => {
      if (live) retry = setTimeout(() => setQuoted(askAgain.current()), QUOTE_RETRY_MS);
    });
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, [quoted]);
  return <QuotedMessageBubble quoted={quoted} body={body} />;
}

/**
 * The content is still JSON text when this is constructed, and it is parsed at each drawing. A
 * reply with data "{}" therefore exists as this kind but is drawn as malformed, since quotedHash
 * and body are missing.
 */
export class QuotedMessage implements Message {
  constructor(
    readonly metadata: MessageMetadata,
    readonly content: string,
  ) {}

  getWidget(key: string, index: number): ReactElement {
    const reply = parseReply(this.content);
    if (!reply) return malformedRow(this.metadata, key, index);
    return (
      <WithMetadata metadata={this.metadata}>
        <MessageRow index={index} rowKey={key} compile={compileOverlay}>
          <QuotedRow metadata={this.metadata} quotedHash={reply.quotedHash} body={reply.body} />
        </MessageRow>
      </WithMetadata>
    );
  }

  /**
   * Shows only the reply's own text. The quoted message is not looked up, so drawing a preview
   * asks nothing of the backend.
   */
  getPreviewWidget(): ReactElement {
    const reply = parseReply(this.content);
    return (
      <WithMetadata metadata={this.metadata}>
        {reply ? <PreviewText text={reply.body} fade={false} widthMeasure="longestLine" /> : <MalformedBubble />}
      </WithMetadata>
    );
  }

  getMetadata(): MessageMetadata {
    return this.metadata;
  }
}

/** A suggested peer shows as the profile's nickname for that address when it has a conversation with it. */
function Invitation_({ overlay, invitation, text }: { overlay: number; invitation: Invitation; text: string }) {
  // Subscribes to the nickname rather than the whole profile, so the row redraws when that name
  // changes. Groups always select null, because their name travels in the invitation.
  const nickname = useSelect(ProfileInfoState, (p) =>
    invitation.kind === 'peer' ? (p.contactList.findContact(invitation.target)?.nickname ?? null) : null,
  );
  const displayName = invitation.kind === 'group' ? invitation.name : (nickname ?? invitation.target);
  return <InvitationBubble overlay={overlay} target={invitation.target} displayName={displayName} inviteText={text} />;
}

/**
 * Serves overlays 100 and 101. Parsing ignores the number and goes by the text, so a 56-character
 * address under 101 is still a peer invitation; the overlay is kept only to be handed to the
 * bubble.
 */
export class InviteMessage implements Message {
  constructor(
    readonly metadata: MessageMetadata,
    readonly content: string,
    readonly overlay: number,
  ) {}

  getWidget(key: string, index: number): ReactElement {
    const invitation = parseInvitation(this.content);
    if (!invitation) return malformedRow(this.metadata, key, index);
    return (
      <WithMetadata metadata={this.metadata}>
        <MessageRow index={index} rowKey={key} compile={compileOverlay}>
          <Invitation_ overlay={this.overlay} invitation={invitation} text={this.content} />
        </MessageRow>
      </WithMetadata>
    );
  }

  getPreviewWidget(): ReactElement {
    const invitation = parseInvitation(this.content);
    return (
      <WithMetadata metadata={this.metadata}>
        {invitation ? (
          <Invitation_ overlay={this.overlay} invitation={invitation} text={this.content} />
        ) : (
          <MalformedBubble />
        )}
      </WithMetadata>
    );
  }

  getMetadata(): MessageMetadata {
    return this.metadata;
  }
}

/**
 * Asks the backend to report a finished download again, on each build while the profile has no
 * record of it: also after a record that went away during the session.
 */
function useDownloadStatusCheck(metadata: MessageMetadata, key: string): void {
  const quorl = useRead(Services).quorl;
  // Redraws the row when the record comes or goes.
  const known = useSelect(ProfileInfoState, (p) => p.downloadKnown(key));
  const downloaded = metadata.attributes?.get(MessageAttr.fileDownloaded) === 'true';
  useEffect(() => {
    if (downloaded && !known) checkDownloadStatus(quorl, metadata.profileOnion, key);
  });
}

/**
 * A component of its own because hooks cannot be called from getWidget, which is a plain class
 * method. It draws its child unchanged. Inside it, fileKey is the finished key text and hides the
 * imported function of that name.
 */
function CheckedFileRow({
  metadata,
  fileKey,
  children,
}: {
  metadata: MessageMetadata;
  fileKey: string;
  children: ReactElement;
}) {
  useDownloadStatusCheck(metadata, fileKey);
  return children;
}

export class FileMessage implements Message {
  constructor(
    readonly metadata: MessageMetadata,
    readonly content: string,
  ) {}

  static validHash(hash: string, nonce: string): boolean {
    // The name resolves to the imported function, not to this static method, so the call does not
    // recurse.
    return validHash(hash, nonce);
  }

  /**
   * The offer is checked in two steps. If its members are missing or of the wrong kind, no key can
   * be formed and a plain malformed row is returned. If they are present but the hash or nonce has
   * the wrong form, such as 127 digits, only the bubble is replaced, and the row still goes
   * through the download check below.
   */
  getWidget(key: string, index: number): ReactElement {
    const offer = parseFileOffer(this.content);
    if (!offer) return malformedRow(this.metadata, key, index);
    const bubble = validHash(offer.h, offer.n) ? (
      <MessageRow index={index} rowKey={key} compile={compileOverlay}>
        <FileBubble
          fileName={offer.f}
          rootHash={offer.h}
          nonce={offer.n}
          fileSize={offer.s}
          isAuto={this.metadata.isAuto}
          interactive
          isPreview={false}
        />
      </MessageRow>
    ) : (
      <MessageRow index={index} rowKey={key} compile={compileOverlay}>
        <MalformedBubble />
      </MessageRow>
    );
    return (
      <WithMetadata metadata={this.metadata}>
        <CheckedFileRow metadata={this.metadata} fileKey={fileKey(offer.h, offer.n)}>
          {bubble}
        </CheckedFileRow>
      </WithMetadata>
    );
  }

  getPreviewWidget(): ReactElement {
    const offer = parseFileOffer(this.content);
    // A preview has no place in the list, so the row gets an empty key and index 0. The result is
    // a whole row, not the bare bubble that the other kinds preview.
    if (!offer || !validHash(offer.h, offer.n)) return malformedRow(this.metadata, '', 0);
    // Not wrapped in CheckedFileRow, so a preview never asks for the download's state; the bubble
    // is also made non-interactive.
    return (
      <WithMetadata metadata={this.metadata}>
        <div style={{ height: 100, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <FileBubble
            fileName={offer.f}
            rootHash={offer.h}
            nonce={offer.n}
            fileSize={offer.s}
            isAuto={this.metadata.isAuto}
            interactive={false}
            isPreview
          />
        </div>
      </WithMetadata>
    );
  }

  getMetadata(): MessageMetadata {
    return this.metadata;
  }
}

/**
 * Stands for an unreadable body, an overlay without a kind and a lookup without a result. It keeps
 * only metadata, so the text that could not be read is not available from it.
 */
export class MalformedMessage implements Message {
  constructor(readonly metadata: MessageMetadata) {}

  getWidget(key: string, index: number): ReactElement {
    return malformedRow(this.metadata, key, index);
  }

  getPreviewWidget(): ReactElement {
    return (
      <WithMetadata metadata={this.metadata}>
        <MalformedBubble />
      </WithMetadata>
    );
  }

  getMetadata(): MessageMetadata {
    return this.metadata;
  }
}

/** The kind of a cached message; a body that cannot be read gives a malformed message with its own metadata. */
export function compileOverlay(info: MessageInfo): Message {
  // Reads only the outer body. The data inside is left to the chosen kind, so the result can still
  // draw as malformed later.
  const body = parseBody(info.wrapper);
  if (!body) return new MalformedMessage(info.metadata);
  switch (body.overlay) {
    case OVERLAY_TEXT:
      return new TextMessage(info.metadata, body.data);
    case OVERLAY_REPLY:
      return new QuotedMessage(info.metadata, body.data);
    // Both invitation overlays share a class, and the number is passed along because the bubble
    // needs it.
    case OVERLAY_CONTACT:
    case OVERLAY_GROUP_INVITE:
      return new InviteMessage(info.metadata, body.data, body.overlay);
    case OVERLAY_FILE:
      return new FileMessage(info.metadata, body.data);
    // Reached by a well-formed body with a number that has no kind, such as {"o":7,"d":"x"}.
    default:
      return new MalformedMessage(info.metadata);
  }
}

/** Ids of rows that stand for no stored message: negative, so never a real message's, and each its own. */
let lastStandInId = 0;
function standInId(): number {
  lastStandInId = lastStandInId <= -0x7fffffff ? -1 : lastStandInId - 1;
  return lastStandInId;
}

/**
 * Looks a message up and answers its kind. A conversation the profile lacks, or a lookup that finds
 * nothing, answers a malformed message marked as an error; a lookup that itself fails makes the answer
 * fail, and the row stays in its loading state.
 */
export async function messageHandler(
  quorl: Pick<Quorl, 'GetMessages' | 'GetMessageByID' | 'GetMessageByContentHash'>,
  profile: ProfileInfoState,
  profileOnion: string,
  conversationIdentifier: number,
  lookup: CacheHandler,
): Promise<Message> {
  const fallback = new MessageMetadata(
    profileOnion,
    conversationIdentifier,
    standInId(),
    new Date(),
    '',
    '',
    null,
    false,
    true,
    false,
    '',
  );
  let cache: MessageCache;
  try {
    const contact = profile.contactList.getContact(conversationIdentifier);
    if (!contact) return new MalformedMessage(fallback);
    cache = contact.messageCache;
  } catch {
    return new MalformedMessage(fallback);
  }
  const info = await lookup.get(quorl, profileOnion, conversationIdentifier, cache);
  return info === null ? new MalformedMessage(fallback) : compileOverlay(info);
}
