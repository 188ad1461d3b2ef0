// Operations on the assistant: each clears what the screen would show of an earlier answer and asks the
// backend, whose answer streams back as events.

import type { ContactInfoState } from '../models/contact.ts';
import type { MessageMetadata } from '../models/message.ts';
import type { ProfileInfoState } from '../models/profile.ts';
import type { Quorl } from '../quorl/quorl.ts';

/** The language messages are translated into. */
export const TRANSLATION_LANGUAGE = 'French';

/** A fresh summary of the conversation; a failed request leaves the summary empty. */
export function askSummary(
  quorl: Pick<Quorl, 'SummarizeConversation'>,
  profile: Pick<ProfileInfoState, 'onion'>,
  conversation: ContactInfoState,
): void {
  conversation.summary = '';
  conversation.updateSummaryEvent('');
  void quorl.SummarizeConversation(profile.onion, conversation.identifier).catch(() => undefined);
}

/** A fresh translation of one message; a failed request leaves it empty. */
export function askTranslation(
  quorl: Pick<Quorl, 'TranslateMessage'>,
  profile: Pick<ProfileInfoState, 'onion'>,
  message: MessageMetadata,
): void {
  message.translation = '';
  void quorl
    .TranslateMessage(profile.onion, message.conversationIdentifier, message.messageID, TRANSLATION_LANGUAGE)
    .catch(() => undefined);
}
