// The assistant's sheets: a conversation's summary and one message's translation. The backend streams
// the text in through events that append to the models; the sheet shows it as it grows.

import { CircularProgress } from '@mui/material';
import { useEffect, useState } from 'react';
import { dialogService } from '../dialogService.ts';
import { useAppLocalizations } from '../gen_l10n/app_localizations.ts';
import type { ContactInfoState } from '../models/contact.ts';
import { MessageMetadata } from '../models/message.ts';
import { ProfileInfoState } from '../models/profile.ts';
import { askSummary, askTranslation } from '../operations/assistant.ts';
import { MultiProvider } from '../providers.tsx';
import type { Quorl } from '../quorl/quorl.ts';
import { Settings } from '../settings.ts';
import { BottomSheet } from './bottomsheet.tsx';
import { StaticMessageBubble } from './messagebubble.tsx';
import { ProfileImage } from './profileimage.tsx';
import { useRoles } from './themeRoles.ts';

export const HALVERMINE_IMAGE = 'assets/halvermine.png';
/** The sender line of the sheet's bubble; no conversation has this handle. */
export const HALVERMINE_HANDLE = 'halvermine';
/** Every translation is asked for in this language, whatever the locale. */
/** How often an open sheet reads its text anew. */
export const REFRESH_MS = 1000;
const SHEET_HEIGHT = 300;

interface AssistantSheetProps {
  profile: ProfileInfoState;
  settings: Settings;
  conversationIdentifier: number;
  read: () => string;
  selectable: boolean;
  label: string;
  sheetKey: string;
  close: () => void;
}

function AssistantSheet(props: AssistantSheetProps) {
  const { profile, settings, conversationIdentifier, read, selectable, label, sheetKey, close } = props;
  const roles = useRoles();
  const l10n = useAppLocalizations();
  const [, setTick] = useState(0);
  // Polled rather than subscribed: the pieces arrive often and the sheet only needs to keep up roughly.
  useEffect(() => {
    const timer = setInterval(() => setTick((n) => n + 1), REFRESH_MS);
    return () => clearInterval(timer);
  }, []);
  const text = read();
  const placeholder = new MessageMetadata(
    profile.onion,
    conversationIdentifier,
    1,
    new Date(),
    HALVERMINE_HANDLE,
    null,
    null,
    true,
    false,
    false,
    '',
  );
  const content = (
    <div style={{ display: 'flex' }}>
      {text === '' ? (
        <div data-part="processing" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <CircularProgress sx={{ color: roles.defaultButtonActiveColor }} />
          <div style={{ padding: 5 }}>{l10n.halvermineProcessing}</div>
        </div>
      ) : (
        <div
          data-part="assistantText"
          style={{
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            userSelect: selectable ? 'text' : undefined,
            cursor: selectable ? 'text' : undefined,
          }}
        >
          {text}
        </div>
      )}
    </div>
  );
  return (
    <BottomSheet open onClose={close} label={label} sheetKey={sheetKey} height={SHEET_HEIGHT}>
      <div
        style={{
          padding: 10,
          display: 'flex',
          alignItems: 'flex-start',
          width: 'fit-content',
          maxWidth: '100%',
          boxSizing: 'border-box',
        }}
      >
        <div style={{ padding: 4, flex: 'none' }}>
          <ProfileImage
            diameter={48}
            imagePath={HALVERMINE_IMAGE}
            border={roles.portraitOnlineBorderColor}
            badgeColor="red"
            badgeTextColor="red"
          />
        </div>
        <div style={{ minWidth: 0 }}>
          <StaticMessageBubble profile={profile} settings={settings} metadata={placeholder} content={content} />
        </div>
      </div>
    </BottomSheet>
  );
}

function show(
  profile: ProfileInfoState,
  settings: Settings,
  sheet: Omit<AssistantSheetProps, 'profile' | 'settings' | 'close'>,
): Promise<boolean> {
  return dialogService.show((close) => (
    <MultiProvider
      providers={[
        [Settings, settings],
        [ProfileInfoState, profile],
      ]}
    >
      <AssistantSheet profile={profile} settings={settings} close={close} {...sheet} />
    </MultiProvider>
  ));
}

/** Opens the sheet that shows the conversation's summary as it streams in; answers when it closes. */
export function modalShowSummary(
  profile: ProfileInfoState,
  settings: Settings,
  conversation: ContactInfoState,
  label: string,
): Promise<boolean> {
  return show(profile, settings, {
    conversationIdentifier: conversation.identifier,
    read: () => conversation.summary,
    selectable: false,
    label,
    sheetKey: 'halvermineSummarySheet',
  });
}

/** Opens the sheet that shows the message's translation as it streams in; answers when it closes. */
export function modalShowTranslation(
  profile: ProfileInfoState,
  settings: Settings,
  message: MessageMetadata,
  label: string,
): Promise<boolean> {
  return show(profile, settings, {
    conversationIdentifier: message.conversationIdentifier,
    read: () => message.translation,
    selectable: true,
    label,
    sheetKey: 'halvermineTranslationSheet',
  });
}

/**
 * Asks the assistant for a fresh summary and opens its sheet. The old summary is cleared first so the
 * sheet never shows a previous answer; the reply itself arrives through the summary events.
 */
export function summarizeConversation(
  quorl: Pick<Quorl, 'SummarizeConversation'>,
  profile: ProfileInfoState,
  settings: Settings,
  conversation: ContactInfoState,
  label: string,
): Promise<boolean> {
  askSummary(quorl, profile, conversation);
  return modalShowSummary(profile, settings, conversation, label);
}

/** Asks the assistant to translate one message and opens its sheet; the pieces arrive as events. */
export function translateMessage(
  quorl: Pick<Quorl, 'TranslateMessage'>,
  profile: ProfileInfoState,
  settings: Settings,
  message: MessageMetadata,
  label: string,
): Promise<boolean> {
  askTranslation(quorl, profile, message);
  return modalShowTranslation(profile, settings, message, label);
}
