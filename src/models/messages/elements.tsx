// The row and bubble elements the message kinds build. Until the list's own rows and bubbles are in
// place these are plain stand-ins that carry the same properties and show the content as text, so the
// kinds can be used and tested; each is marked with the name of the element it stands for.

import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../gen_l10n/app_localizations.ts';
import type { Message } from './message.ts';

export interface MessageRowProps {
  index: number;
  rowKey: string;
  children: ReactNode;
}

export function MessageRow({ index, rowKey, children }: MessageRowProps) {
  return (
    <div data-element="MessageRow" data-index={index} data-key={rowKey}>
      {children}
    </div>
  );
}

export function MessageBubble({ content }: { content: string }) {
  return (
    <div data-element="MessageBubble" style={{ whiteSpace: 'pre-wrap' }}>
      {content}
    </div>
  );
}

export interface QuotedMessageBubbleProps {
  /** The quoted message's lookup, started once for the row. */
  quoted: Promise<Message>;
  body: string;
}

export function QuotedMessageBubble({ body }: QuotedMessageBubbleProps) {
  return (
    <div data-element="QuotedMessageBubble" style={{ whiteSpace: 'pre-wrap' }}>
      {body}
    </div>
  );
}

export interface InvitationBubbleProps {
  overlay: number;
  /** The peer's address or the group's identifier. */
  target: string;
  displayName: string;
  /** The whole invitation text, as it is imported on acceptance. */
  inviteText: string;
}

export function InvitationBubble({ displayName }: InvitationBubbleProps) {
  return (
    <div data-element="InvitationBubble">
      <bdi>{displayName}</bdi>
    </div>
  );
}

export interface FileBubbleProps {
  fileName: string;
  rootHash: string;
  nonce: string;
  fileSize: number;
  isAuto: boolean;
  interactive: boolean;
  isPreview: boolean;
}

export function FileBubble({ fileName }: FileBubbleProps) {
  return (
    <div data-element="FileBubble">
      <bdi>{fileName}</bdi>
    </div>
  );
}

export function MalformedBubble() {
  const l10n = useAppLocalizations();
  return <div data-element="MalformedBubble">{l10n.malformedMessage}</div>;
}
