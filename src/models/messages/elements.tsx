// The row and bubble elements the message kinds build.

export { FileBubble, type FileBubbleProps } from '../../widgets/filebubble.tsx';
export { InvitationBubble, type InvitationBubbleProps } from '../../widgets/invitationbubble.tsx';
export { MalformedBubble, MessageBubble } from '../../widgets/messagebubble.tsx';
export { MessageRow, type MessageRowProps } from '../../widgets/messagerow.tsx';
export { QuotedMessageBubble, type QuotedMessageBubbleProps } from '../../widgets/quotedmessage.tsx';
