// The compose area of a conversation: the strip with the message being replied to, the formatting
// toolbar and the multi-line field with its send button, or in place of all that a formatted preview.

import { Box, CircularProgress, IconButton, Tooltip } from '@mui/material';
import {
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
  type ReactElement,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { useAppLocalizations } from '../gen_l10n/app_localizations.ts';
import { UrlLinkifier } from '../linkify/linkify.ts';
import { SelectableLinkify } from '../linkify/selectableLinkify.tsx';
import { type ComposeController, capUserText, graphemeCount, messageLimit, wrapSelection } from '../models/compose.ts';
import type { ContactInfoState } from '../models/contact.ts';
import { ById } from '../models/messagelookup.ts';
import { messageHandler } from '../models/messages/kinds.tsx';
import type { Message } from '../models/messages/message.ts';
import { ProfileInfoState } from '../models/profile.ts';
import { useModel, useModelSelect, useRead, useSelect } from '../providers.tsx';
import { Services } from '../services.ts';
import { Settings } from '../settings.ts';
import { RowBoundary } from './faultboundary.tsx';
import { Glyph, Glyphs } from './icons.tsx';
import { useRoles } from './themeRoles.ts';

/**
 * Pixels for the toolbar and the field together; the quote strip is stacked above and adds to it.
 * The preview starts from the same height, so a one-line text takes equal room in both.
 */
export const COMPOSE_BOX_HEIGHT = 164;
/**
 * Serves both as the textarea's line height and as the unit of its three-line cap (3 * 24 = 72
 * px), so the two stay in step.
 */
const LINE_HEIGHT = 24;

/**
 * Counts line breaks only: three lines hold two breaks and give 164 + 32 = 196. Lines that wrap
 * add nothing here; the preview scrolls when they need more room.
 */
export function previewHeight(text: string): number {
  return COMPOSE_BOX_HEIGHT + 16 * (text.split('\n').length - 1);
}

/**
 * The order here is the order of the buttons. Each key has to exist in toolbarArt and in the
 * toolbar's tooltips as well, since the icon, the label and the data-key are all found by it.
 */
const MARKERS: ReadonlyArray<{ key: 'bold' | 'italic' | 'code' | 'sup' | 'sub' | 'strike'; marker: string }> = [
  { key: 'bold', marker: '**' },
  { key: 'italic', marker: '*' },
  { key: 'code', marker: '`' },
  { key: 'sup', marker: '^' },
  { key: 'sub', marker: '_' },
  { key: 'strike', marker: '~~' },
];

/** The toolbar's icons, drawn in the current colour. */
const toolbarArt: Record<string, ReactNode> = {
  bold: <path d="M8 5h5a3.5 3.5 0 0 1 0 7H8zM8 12h6a3.5 3.5 0 0 1 0 7H8z" />,
  italic: <path d="M10 5h8M6 19h8M14 5l-4 14" />,
  code: <path d="M9 7l-5 5 5 5M15 7l5 5-5 5" />,
  sup: <path d="M4 8l8 10M12 8l-8 10M15 4h4l-4 5h4" />,
  sub: <path d="M4 6l8 10M12 6l-8 10M15 15h4l-4 5h4" />,
  strike: <path d="M5 12h14M16 7a4 3 0 0 0-8 0c0 4 8 2 8 7a4 3 0 0 1-8 0" />,
  preview: <path d="M5 6h14M12 6v13M8 19h8" />,
  edit: <path d="M4 17h16M4 7h16M7 12h10" />,
  reply: <path d="M10 8L5 12l5 4M5 12h9a5 5 0 0 1 5 5" />,
  close: (
    <>
      <circle cx={12} cy={12} r={9} />
      <path d="M9 9l6 6M15 9l-6 6" />
    </>
  ),
};

/**
 * Draws outlines in the current colour, so the icon follows the colour of the button round it. It
 * is hidden from screen readers because the buttons carry their own labels. A name without an
 * entry in toolbarArt draws an empty square, and the compiler accepts it, as the record is keyed
 * by plain strings.
 */
function ToolIcon({ name, size = 22 }: { name: keyof typeof toolbarArt; size?: number }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ display: 'block' }}
    >
      {toolbarArt[name]}
    </svg>
  );
}

export interface ComposeBoxProps {
  /**
   * Supplies the draft and its quote, the online state and tickets that rule the send button, and
   * whether the group or the peer limit applies.
   */
  contact: ContactInfoState;
  /**
   * Holds the text the field shows; typing and the toolbar's markers both go through it.
   */
  controller: ComposeController;
  /** `_sendMessage`: the field's Enter rule and the send button both call it. */
  onSend: () => void;
  /**
   * Run by the last button of the formatting toolbar, so it is out of reach from here while
   * formatting is off.
   */
  onShowPreview: () => void;
  /** A text is on its way or waiting its turn: the button takes no other until then. */
  busy?: boolean;
}

/** The compose area: the quote strip, the toolbar while formatting is on, and the field with its button. */
export function ComposeBox({ contact, controller, onSend, onShowPreview, busy = false }: ComposeBoxProps) {
  const roles = useRoles();
  // The draft object itself is replaced by each send, so it is read through the conversation.
  const draft = useModelSelect(contact, (c) => c.messageDraft);
  // Follows whichever draft the selection above yields, so after a send the strip shows the new
  // draft's quote, or nothing when that is null.
  const quoted = useModelSelect(draft, (d) => d.quotedReference);
  const formatting = useSelect(Settings, (s) => s.isExperimentEnabled('message-formatting'));
  return (
    <Box data-key="composeBox" sx={{ bgcolor: roles.backgroundMainColor }}>
      {quoted !== null && <QuoteStrip messageID={quoted.messageID} contact={contact} />}
      <Box sx={{ height: COMPOSE_BOX_HEIGHT, display: 'flex', flexDirection: 'column' }}>
        {formatting && <FormattingToolbar controller={controller} onShowPreview={onShowPreview} />}
        <ComposeField controller={controller} contact={contact} onSend={onSend} busy={busy} />
      </Box>
    </Box>
  );
}

/**
 * Rewrites the controller's text round the current selection; the new text then reaches the
 * textarea through ComposeField, which draws whatever the controller holds.
 */
function FormattingToolbar({
  controller,
  onShowPreview,
}: {
  controller: ComposeController;
  onShowPreview: () => void;
}) {
  const roles = useRoles();
  const l10n = useAppLocalizations();
  const tooltips = {
    bold: l10n.tooltipBoldText,
    italic: l10n.tooltipItalicize,
    code: l10n.tooltipCode,
    sup: l10n.tooltipSuperscript,
    sub: l10n.tooltipSubscript,
    strike: l10n.tooltipStrikethrough,
  };
  const apply = (marker: string) => {
    // Read at the moment of the click, not at render, because the selection moves without this
    // toolbar being redrawn. With no selection there is no place for the markers, so nothing
    // changes.
    const sel = controller.selection;
    if (sel === null) return;
    // Marking 4 to 8 of "say bold now" with the two-asterisk marker puts a pair on each side of
    // "bold" and the caret at 6, just after the opening pair. The caret travels with the text
    // because a textarea whose value is replaced by script loses its place.
    const next = wrapSelection(controller.text, sel.start, sel.end, marker);
    // A change of the screen's own: the draft takes the markers with the user's next change.
    controller.setText(next.text, next.caret);
  };
  return (
    <Box
      data-key="formattingToolbar"
      sx={{
        display: 'flex',
        alignItems: 'center',
        bgcolor: roles.defaultButtonActiveColor,
        color: roles.mainTextColor,
      }}
    >
      {MARKERS.map(({ key, marker }) => (
        <Tooltip key={key} title={tooltips[key]}>
          <IconButton
            size="small"
            data-key={`format-${key}`}
            aria-label={tooltips[key]}
            // Keeps the field's focus and selection while the button is pressed.
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => apply(marker)}
            sx={{ color: 'inherit' }}
          >
            <ToolIcon name={key} />
          </IconButton>
        </Tooltip>
      ))}
      <Box sx={{ width: '1px', height: 16, mx: 0.5, bgcolor: roles.messageFromMeTextColor }} />
      <Tooltip title={l10n.tooltipPreviewFormatting}>
        <IconButton
          size="small"
          data-key="format-preview"
          aria-label={l10n.tooltipPreviewFormatting}
          onClick={onShowPreview}
          sx={{ color: 'inherit' }}
        >
          <ToolIcon name="preview" />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * The order of the checks decides which reason is shown: an offline group without tickets reports
 * that it is not synced, and the tickets matter only once it is online. Peers skip the ticket
 * check altogether.
 */
function sendState(
  contact: ContactInfoState,
  l10n: ReturnType<typeof useAppLocalizations>,
): { enabled: boolean; tooltip: string } {
  if (!contact.isOnline) {
    return { enabled: false, tooltip: contact.isGroup ? l10n.serverNotSynced : l10n.peerOfflineMessage };
  }
  if (contact.isGroup && contact.antispamTickets === 0) {
    return { enabled: false, tooltip: l10n.acquiringTicketsFromServer };
  }
  return { enabled: true, tooltip: l10n.sendMessage };
}

/**
 * A controlled textarea: the text comes from the controller, a user's change goes back through the
 * cap into both the controller and the draft, and the redraw that follows sets caret and height in
 * the layout effects.
 */
function ComposeField({
  controller,
  contact,
  onSend,
  busy,
}: {
  controller: ComposeController;
  contact: ContactInfoState;
  onSend: () => void;
  busy: boolean;
}) {
  const roles = useRoles();
  const l10n = useAppLocalizations();
  const platform = useRead(Services).bridge.hello.platform;
  useModel(controller);
  // The result is not used; the string is only a signal for redrawing. It changes when the contact
  // goes on or offline or the tickets run out or return, so a count falling from 12 to 11 leaves
  // it as it was.
  useModelSelect(contact, (c) => `${c.isOnline}:${c.antispamTickets === 0}`);
  const ref = useRef<HTMLTextAreaElement>(null);
  // The text as it was when a composition started; null while none runs.
  const composing = useRef<string | null>(null);
  const text = controller.text;
  const count = graphemeCount(text);
  // The counter shows graphemes while the limit is spent in UTF-16 units, so the surplus is taken
  // off the maximum. With a limit of 1600, a flag of 4 units in 1 grapheme gives 1600 - 3 = 1597.
  // Count and maximum thus meet when the units reach the limit. A large surplus would push the
  // maximum to zero or below, so it stops at 1.
  const max = Math.max(1, messageLimit(contact.isGroup) - (text.length - count));
  const { enabled, tooltip } = sendState(contact, l10n);

  // Gives the controller the live textarea. The cleanup clears the link only if it still points to
  // this element, so that a field which has registered since is not cut off. It is declared before
  // the next effect, so on mount the element is in place when the caret is asked for.
  useLayoutEffect(() => {
    controller.element = ref.current;
    return () => {
      if (controller.element === ref.current) controller.element = null;
    };
  }, [controller]);
  // Has no dependency list on purpose of its work: typing, markers and a cleared field can each
  // change caret or height, so it runs after every render. By then the new value is in the
  // textarea; a caret set earlier would be lost when the value is written.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const caret = controller.takePendingCaret();
    if (caret !== null) el.setSelectionRange(caret, caret);
    // One to three lines, wrapped ones included, growing with the text.
    el.style.height = 'auto';
    // The step to "auto" above lets the measured height shrink again after lines are deleted,
    // since scrollHeight is never less than the element's own height. Five lines measure 120 px
    // and are held at 72, after which the field scrolls. A measure of 0, as in a field without
    // layout, leaves the height at "auto".
    if (el.scrollHeight > 0) el.style.height = `${Math.min(el.scrollHeight, 3 * LINE_HEIGHT)}px`;
  });
  // Elsewhere the field takes the focus as soon as it is mounted; on Android it waits for the
  // user's tap.
  useEffect(() => {
    if (platform !== 'android') ref.current?.focus();
  }, [platform]);

  // Keeps controller and draft equal after a user's change. The draft is looked up through the
  // contact on each call, because a send replaces it and a kept reference would write into the old
  // one.
  const userChange = (next: string, caret: number | null = null) => {
    controller.userEdit(next, caret);
    contact.messageDraft.messageText = next;
  };
  // The cap needs the text from before the change as well as the new one, to tell what was added.
  // What it keeps may be shorter than what was typed, so the caret it returns is passed on with
  // the text.
  const capped = (before: string, next: string) => {
    const { text: kept, caret } = capUserText(before, next, contact.isGroup);
    userChange(kept, caret);
  };
  // The text of this render is still the one from before the change, which is why it can serve as
  // the cap's starting point.
  const onChange = (e: ChangeEvent<HTMLTextAreaElement>) => {
    const next = e.target.value;
    // The cap waits for a composition to end, so that a half-typed word is never cut.
    if (composing.current !== null) userChange(next);
    else capped(text, next);
  };
  // Runs on key-up, when the browser has already put in the line break. After "hi" and Enter the
  // value has 3 units and the caret stands at 3, so the text is sent; Enter in the middle leaves
  // the caret short of the end and just breaks the line.
  const onKeyUp = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift with Enter keeps the line break, and an Enter pressed inside a running composition
    // belongs to the input method.
    if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing) return;
    const el = e.currentTarget;
    // The base is the end where the selection began. Selected backwards from 5 to 2, the start is
    // 2 and the end 5, so the base is 5; for a bare caret both are the same.
    const base = el.selectionDirection === 'backward' ? el.selectionEnd : el.selectionStart;
    if (base === el.value.length) onSend();
  };

  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1,
        px: 1,
        pt: 1,
        borderTop: `1px solid ${roles.defaultButtonActiveColor}`,
      }}
    >
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <textarea
          ref={ref}
          data-key="txtCompose"
          value={text}
          rows={1}
          autoCapitalize="sentences"
          enterKeyHint="enter"
          placeholder={contact.isOnline ? l10n.placeholderEnterMessage : ''}
          onChange={onChange}
          onKeyUp={onKeyUp}
          onFocus={() => {
            // Focus counts as well as a selection event, since a field can gain its caret without
            // the user selecting text.
            controller.hadSelection = true;
          }}
          onSelect={() => {
            controller.hadSelection = true;
          }}
          onCompositionStart={() => {
            composing.current = text;
          }}
          onCompositionEnd={(e) => {
            // Compares with the text from before the whole composition, because the half-typed
            // states went in without the cap and may already be over the limit. An end without a
            // start falls back to the rendered text.
            const before = composing.current ?? text;
            // Cleared so that later changes pass through the cap again.
            composing.current = null;
            capped(before, e.currentTarget.value);
          }}
          style={
            {
              resize: 'none',
              border: 'none',
              outline: 'none',
              background: 'transparent',
              color: roles.mainTextColor,
              font: 'inherit',
              fontSize: 16,
              lineHeight: `${LINE_HEIGHT}px`,
              padding: 0,
              width: '100%',
              '--placeholder-color': roles.sendHintTextColor,
            } as CSSProperties
          }
          className="quorl-compose"
        />
        <style>{'.quorl-compose::placeholder{color:var(--placeholder-color)}'}</style>
        <Box
          data-key="composeCounter"
          data-max={max}
          sx={{ alignSelf: 'flex-end', fontSize: 12, color: roles.sendHintTextColor }}
        >
          {count}/{max}
        </Box>
      </Box>
      <Tooltip title={tooltip}>
        <span>
          <IconButton
            data-key="btnSend"
            aria-label={tooltip}
            aria-busy={busy || undefined}
            disabled={!enabled || busy}
            onClick={onSend}
            sx={{ borderRadius: '45px', p: 0, width: 40, height: 40, bgcolor: roles.defaultButtonColor }}
          >
            {busy ? (
              <CircularProgress size={24} sx={{ color: roles.defaultButtonTextColor }} />
            ) : (
              <Glyph code={Glyphs.paperPlane} size={24} color={roles.defaultButtonTextColor} />
            )}
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}

/** The message being replied to, with the button that drops the quote. */
function QuoteStrip({ messageID, contact }: { messageID: number; contact: ContactInfoState }) {
  const roles = useRoles();
  const l10n = useAppLocalizations();
  const root = useRead(Services);
  const profile = useRead(ProfileInfoState);
  // The id is stored beside the message so that a result can be matched with the quote now asked
  // for.
  const [message, setMessage] = useState<{ id: number; message: Message } | null>(null);
  useEffect(() => {
    // Turned off by the cleanup, so an answer that arrives after the strip is gone or the quote
    // has changed is dropped. A failed lookup is swallowed: the progress circle stays, and the
    // quote can still be removed.
    let live = true;
    // The message quoted in this screen's conversation, whichever is selected meanwhile.
    messageHandler(root.quorl, profile, contact.profileOnion, contact.identifier, new ById(messageID)).then(
      (m) => {
        if (live) setMessage({ id: messageID, message: m });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [root, profile, contact, messageID]);
  // When the quote changes from message 7 to 9, the state still holds 7 until the new answer
  // comes; the comparison shows the progress circle meanwhile instead of the wrong message.
  const shown = message?.id === messageID ? message.message : null;
  let content: ReactElement;
  if (shown === null) {
    content = (
      <Box data-element="MessageLoadingBubble" sx={{ p: 1 }}>
        <CircularProgress size={20} sx={{ color: roles.defaultButtonActiveColor }} />
      </Box>
    );
  } else {
    // The sender decides the colours: the profile's own messages and those of others each get
    // their own pair.
    const mine = shown.getMetadata().senderHandle === contact.profileOnion;
    const fg = mine ? roles.messageFromMeTextColor : roles.messageFromOtherTextColor;
    const bg = mine ? roles.messageFromMeBackgroundColor : roles.messageFromOtherBackgroundColor;
    content = (
      <Box sx={{ height: 75, bgcolor: bg, color: fg, display: 'flex', alignItems: 'center', gap: 1, px: 1 }}>
        <ToolIcon name="reply" size={32} />
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            maxHeight: 75,
            overflow: 'hidden',
            maskImage: 'linear-gradient(to bottom, black 70%, transparent)',
          }}
        >
          <RowBoundary>{shown.getPreviewWidget()}</RowBoundary>
        </Box>
      </Box>
    );
  }
  // The remove button lies outside the content, so it works while the message is still loading
  // too.
  return (
    <Box data-key="quoteStrip" sx={{ position: 'relative' }}>
      {content}
      <Tooltip title={l10n.tooltipRemoveThisQuotedMessage}>
        <IconButton
          size="small"
          data-key="removeQuote"
          aria-label={l10n.tooltipRemoveThisQuotedMessage}
          onClick={() => contact.messageDraft.clearQuotedReference()}
          sx={{ position: 'absolute', top: 0, right: 0, color: roles.mainTextColor }}
        >
          <ToolIcon name="close" size={20} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** The field's text formatted as it will show once sent, with the button back to editing. */
export function PreviewBox({ text, onBack }: { text: string; onBack: () => void }) {
  const roles = useRoles();
  const l10n = useAppLocalizations();
  const formatting = useSelect(Settings, (s) => s.isExperimentEnabled('message-formatting'));
  // Decides only whether links are on. Formatting is passed as true below whatever the setting
  // says; that setting rules just the button back to editing.
  const links = useSelect(Settings, (s) => s.isExperimentEnabled('clickable-links'));
  return (
    <Box data-key="previewBox" sx={{ bgcolor: roles.backgroundMainColor }}>
      {formatting && (
        <Tooltip title={l10n.tooltipBackToMessageEditing}>
          <IconButton
            size="small"
            data-key="backToEditing"
            aria-label={l10n.tooltipBackToMessageEditing}
            onClick={onBack}
            sx={{ color: roles.mainTextColor }}
          >
            <ToolIcon name="edit" />
          </IconButton>
        </Tooltip>
      )}
      <Box
        data-key="previewText"
        sx={{
          height: previewHeight(text),
          boxSizing: 'border-box',
          p: 1,
          overflow: 'auto',
          borderTop: `1px solid ${roles.defaultButtonActiveColor}`,
          bgcolor: roles.messageFromMeBackgroundColor,
          color: roles.messageFromMeTextColor,
          fontSize: 16,
        }}
      >
        <SelectableLinkify
          text={`${text}\n`}
          linkifiers={[new UrlLinkifier()]}
          options={{ looseUrl: true, formatting: true, links }}
          style={{ fontSize: 16, color: roles.messageFromMeTextColor }}
        />
      </Box>
    </Box>
  );
}
