// The row and bubble elements the message kinds build. The file bubble is still a plain stand-in that
// carries the same properties and shows the file name.

export { InvitationBubble, type InvitationBubbleProps } from '../../widgets/invitationbubble.tsx';
export { MalformedBubble, MessageBubble } from '../../widgets/messagebubble.tsx';
export { MessageRow, type MessageRowProps } from '../../widgets/messagerow.tsx';
export { QuotedMessageBubble, type QuotedMessageBubbleProps } from '../../widgets/quotedmessage.tsx';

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
