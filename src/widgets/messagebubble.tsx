// The bubble of a text message, the time and delivery line under every bubble, the frame the message
// bubbles share, the read-only bubble of the sheets, and the loading and unreadable placeholders.

import { type CSSProperties, memo, type ReactNode } from 'react';
import { useOpenLinkAction } from '../controllers/open_link_modal.tsx';
import { useAppLocalizations } from '../gen_l10n/app_localizations.ts';
import { UrlLinkifier } from '../linkify/linkify.ts';
import { SelectableLinkify } from '../linkify/selectableLinkify.tsx';
import { MessageMetadata } from '../models/message.ts';
import { ProfileInfoState } from '../models/profile.ts';
import { useModel, useRead, useSelect } from '../providers.tsx';
import { Services } from '../services.ts';
import { Settings } from '../settings.ts';
import type { TamrinThemeType } from '../themes/tamrinType.ts';
import { Glyph, Glyphs } from './icons.tsx';
import { sharedClass } from './sharedclass.ts';
import { useRoles } from './themeRoles.ts';
import { GatedTooltip } from './tooltipgate.tsx';

/** Malformed messages and own messages that failed to send. */
export const malformedColor = '#e85da1';

/** Closes every text drawn in a bubble. */
export const NARROW_NBSP = '\u202F';

/**
 * One array for all bubbles, so the prop keeps its identity from one render to the next.
 */
const linkifiers = [new UrlLinkifier()];

/**
 * The two formatters of one locale with the strings they produced. The caches belong to their
 * formatters: a string from one locale must not land in the maps of another.
 */
interface TimeFormatters {
  date: Intl.DateTimeFormat;
  time: Intl.DateTimeFormat;
  /**
   * What they made, by local day and by local hour and minute: a long list shows a time on every row,
   * and formatting costs far more than looking one up.
   */
  dates: Map<number, string>;
  /**
   * Keys run from 0 to 1439, one for each minute of a day, so this map is bounded by itself and
   * needs no clearing.
   */
  times: Map<number, string>;
}

/**
 * Keyed by the tag that was asked for. A tag that cannot be used maps to the same object as 'en',
 * so the failed construction happens once per tag.
 */
const formatters = new Map<string, TimeFormatters>();

/**
 * Builds the formatters at the first request for a locale and hands out the same object
 * afterwards. The recursion in the fallback ends after one step, since 'en' is a valid tag.
 */
function formattersFor(locale: string): TimeFormatters {
  let f = formatters.get(locale);
  if (!f) {
    // `Intl.DateTimeFormat` throws a RangeError for a malformed tag such as 'not a locale!'. A
    // well-formed tag without locale data does not throw; the platform then picks its default
    // locale.
    try {
      f = {
        date: new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'numeric', day: 'numeric' }),
        time: new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: 'numeric' }),
        dates: new Map(),
        times: new Map(),
      };
    } catch {
      // A locale tag the platform cannot use: the time still shows, in English.
      f = formattersFor('en');
    }
    // Also reached after the fallback, which is what saves the next call with a bad tag from
    // throwing and catching again.
    formatters.set(locale, f);
  }
  return f;
}

/** Local date, a space, then hours and minutes, in the operating system's locale. */
export function formatMessageTime(time: Date, locale: string): string {
  const f = formattersFor(locale === '' ? 'en' : locale);
  if (Number.isNaN(time.getTime())) return `${f.date.format(time)} ${f.time.format(time)}`;
  // Packs year, zero-based month and day into decimal digits: 2 January 2024 gives 20240002 and 2
  // February gives 20240102. Month and day stay below 100, so two different days cannot share a
  // key. The getters are local, as the formatter's zone is.
  const day = (time.getFullYear() * 100 + time.getMonth()) * 100 + time.getDate();
  let date = f.dates.get(day);
  if (date === undefined) {
    // Days are many over the years; only recent ones are kept.
    if (f.dates.size >= 1000) f.dates.clear();
    // The map is emptied before the insert, so it never holds more than 1000 days. A day dropped
    // while still on screen is simply formatted again when next asked for.
    date = f.date.format(time);
    f.dates.set(day, date);
  }
  // 13:05 gives 785. Seconds are left out because the formatter prints none, so all times within
  // one minute can share an entry.
  const minute = time.getHours() * 60 + time.getMinutes();
  let clock = f.times.get(minute);
  if (clock === undefined) {
    // The string made for one day serves every other day at the same hour and minute, as nothing
    // of the date goes into it.
    clock = f.time.format(time);
    f.times.set(minute, clock);
  }
  return `${date} ${clock}`;
}

/** The operating system's locale as the host reported it. */
function useOsLocale(): string {
  // The cast is only a claim about the bridge's shape. Each step is therefore optional, and the
  // type of the locale is checked at run time before it is used.
  const bridge = useRead(Services).bridge as { hello?: { locale?: string } } | undefined;
  const locale = bridge?.hello?.locale;
  return typeof locale === 'string' && locale !== ''
    ? locale
    : typeof navigator !== 'undefined'
      ? navigator.language
      : 'en';
}

/**
 * The colours of the message's own side, plus those of the opposite side, which `BubbleText` uses
 * to set code apart from the text around it.
 */
export interface SideColours {
  text: string;
  background: string;
  otherText: string;
  otherBackground: string;
}

/**
 * With `fromMe` true, `text` and `background` come from the messageFromMe roles and the two
 * `other` fields from the messageFromOther roles; with false the pairs swap.
 */
export function sideColours(roles: TamrinThemeType, fromMe: boolean): SideColours {
  const me = { text: roles.messageFromMeTextColor, background: roles.messageFromMeBackgroundColor };
  const other = { text: roles.messageFromOtherTextColor, background: roles.messageFromOtherBackgroundColor };
  const [side, opposite] = fromMe ? [me, other] : [other, me];
  return { ...side, otherText: opposite.text, otherBackground: opposite.background };
}

/** Whether the message is the profile's own, and the name its bubble shows for the sender. */
export function useSender(metadata: MessageMetadata): { fromMe: boolean; label: string } {
  const onion = useSelect(ProfileInfoState, (p) => p.onion);
  const fromMe = metadata.senderHandle === onion;
  // The selector yields a plain string or null, not the contact object. Null stands for no contact
  // or no nickname and makes the label fall back to the handle; an empty nickname is kept, since
  // `??` replaces only null and undefined. Own messages skip the lookup.
  const nickname = useSelect(ProfileInfoState, (p) =>
    fromMe ? '' : (p.contactList.findContact(metadata.senderHandle)?.nickname ?? null),
  );
  return { fromMe, label: fromMe ? '' : (nickname ?? metadata.senderHandle) };
}

/**
 * Draws a path in a 24 by 24 box, scaled to `size`. It is hidden from screen readers, so whatever
 * wraps it must carry the spoken label.
 */
function Icon({ d, color, size }: { d: string; color: string; size: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden style={{ display: 'block' }}>
      <path d={d} fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

const decorationClass = sharedClass('quorl-decoration', 'display:flex;align-items:center;justify-content:center');
const noMarkClass = sharedClass('quorl-no-mark', 'display:block;width:1px;height:1px');
const markClass = sharedClass('quorl-mark', 'padding:1px;display:inline-flex');
const timeClass = sharedClass('quorl-time', 'white-space:nowrap');
/**
 * `min-width:0` lets the frame shrink below its content's width inside a flex row, and
 * `contain:paint` clips whatever a child would draw outside the frame.
 */
const frameClass = sharedClass(
  'quorl-bubble-frame',
  'padding:9px;display:flex;flex-direction:column;min-width:0;max-width:100%;box-sizing:border-box;contain:paint',
);
const senderClass = sharedClass('quorl-sender', 'user-select:text');
/**
 * Height and line height are both fixed at 11px, so the label takes the same room whatever script
 * the name uses. A long handle is cut off instead of wrapping.
 */
const oneLineSenderClass = sharedClass(
  'quorl-sender-line',
  'user-select:text;height:11px;line-height:11px;overflow:hidden;white-space:nowrap',
);

const checkCircle = 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18M8 12.5l2.8 2.8L16.5 9.5';
const errorCircle = 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18M12 7.5v5.5M12 16.2v.3';
const hourglass = 'M7 3h10M7 21h10M8 3c0 5 8 5 8 9s-8 4-8 9M16 3c0 5-8 5-8 9s8 4 8 9';

/**
 * Plain values instead of the metadata object: this component does not subscribe to the message,
 * so the bubble around it has to redraw when a flag changes.
 */
export interface MessageBubbleDecorationProps {
  ackd: boolean;
  error: boolean;
  time: Date;
  fromMe: boolean;
}

export function MessageBubbleDecoration({ ackd, error, time, fromMe }: MessageBubbleDecorationProps) {
  const l10n = useAppLocalizations();
  const roles = useRoles();
  const locale = useOsLocale();
  const colours = sideColours(roles, fromMe);
  // Others' messages keep this one-pixel element where an own message has its mark.
  let mark: ReactNode = <span data-part="no-mark" className={noMarkClass} />;
  if (fromMe) {
    // The order decides: acknowledged wins over error, and error over pending. A message with both
    // flags set shows the check mark, while its frame stays in the error colour.
    const [d, tip, state] = ackd
      ? [checkCircle, l10n.acknowledgedLabel, 'acknowledged']
      : error
        ? [errorCircle, l10n.couldNotSendMsgError, 'error']
        : [hourglass, l10n.pendingLabel, 'pending'];
    mark = (
      <GatedTooltip title={tip}>
        <span data-mark={state} className={markClass}>
          <Icon d={d} color={roles.messageFromMeTextColor} size={16} />
        </span>
      </GatedTooltip>
    );
  }
  return (
    <div data-part="decoration" className={decorationClass}>
      <span
        data-part="time"
        className={timeClass}
        style={{ fontSize: 9, color: colours.text, textAlign: fromMe ? 'right' : 'left' }}
      >
        {formatMessageTime(time, locale)}
      </span>
      {mark}
    </div>
  );
}

/**
 * CSS lists the radii from the top left clockwise, so the bottom right comes before the bottom
 * left, the reverse of the parameters. `corners(false, true)`, an own message, gives `15px 15px
 * 0px 15px`.
 */
function corners(squareBottomLeft: boolean, squareBottomRight: boolean): CSSProperties {
  return {
    borderRadius: `15px 15px ${squareBottomRight ? 0 : 15}px ${squareBottomLeft ? 0 : 15}px`,
  };
}

/**
 * `bdi` isolates the name's writing direction, so a right-to-left nickname does not reorder what
 * stands around it.
 */
export function SenderLabel({ text, color, oneLine = true }: { text: string; color: string; oneLine?: boolean }) {
  return (
    <div data-part="sender" className={oneLine ? oneLineSenderClass : senderClass} style={{ fontSize: 9, color }}>
      <bdi>{text}</bdi>
    </div>
  );
}

/**
 * The frame of the message bubbles: side colours (or the error colour), the square bottom corner on
 * the sender's side, the sender's label for others' messages, the content and the decoration.
 */
export function BubbleFrame({ children, element = 'MessageBubble' }: { children: ReactNode; element?: string }) {
  // `useRead` finds the message's metadata and `useModel` subscribes to it. Without the
  // subscription a bubble would keep its pending mark after `ackd` or `error` changes.
  const metadata = useModel(useRead(MessageMetadata));
  const roles = useRoles();
  const { fromMe, label } = useSender(metadata);
  const colours = sideColours(roles, fromMe);
  // Only the fill and border take the error colour; the text keeps the colour of its side. `ackd`
  // plays no part here, so a failed message that is acknowledged later stays coloured.
  const fill = metadata.error ? malformedColor : colours.background;
  return (
    <div
      data-element={element}
      data-from-me={fromMe}
      data-error={metadata.error}
      className={frameClass}
      style={{
        backgroundColor: fill,
        border: `1px solid ${fill}`,
        ...corners(!fromMe, fromMe),
        alignItems: fromMe ? 'flex-end' : 'flex-start',
      }}
    >
      {!fromMe && <SenderLabel text={label} color={colours.text} />}
      {children}
      <MessageBubbleDecoration ackd={metadata.ackd} error={metadata.error} time={metadata.timestamp} fromMe={fromMe} />
    </div>
  );
}

/** The text of a message as a bubble shows it: links and formatting as the experiments say. */
export function BubbleText({ text, fromMe }: { text: string; fromMe: boolean }) {
  const roles = useRoles();
  const formatting = useSelect(Settings, (s) => s.isExperimentEnabled('message-formatting'));
  // Undefined when links are not to be opened. The same value switches link detection below, so no
  // link is drawn without a handler behind it.
  const onOpen = useOpenLinkAction();
  const colours = sideColours(roles, fromMe);
  return (
    <SelectableLinkify
      text={text + NARROW_NBSP}
      linkifiers={linkifiers}
      options={{ looseUrl: true, formatting, links: onOpen !== undefined }}
      onOpen={onOpen}
      style={{ color: colours.text }}
      linkStyle={{ color: colours.text }}
      codeStyle={{ color: colours.otherText, backgroundColor: colours.otherBackground }}
      widthMeasure="longestLine"
    />
  );
}

/**
 * Reads the metadata without subscribing, as only the sender handle is needed here. Redraws for
 * changed flags come from `BubbleFrame`, which subscribes itself.
 */
export function MessageBubble({ content }: { content: string }) {
  const metadata = useRead(MessageMetadata);
  const { fromMe } = useSender(metadata);
  return (
    <BubbleFrame>
      <BubbleText text={content} fromMe={fromMe} />
    </BubbleFrame>
  );
}

/**
 * Profile, settings and metadata come in as props and are not looked up from the providers. The
 * decoration inside still gets its colours and locale through hooks, so the bubble needs the
 * providers around it all the same.
 */
export interface StaticMessageBubbleProps {
  profile: ProfileInfoState;
  settings: Settings;
  metadata: MessageMetadata;
  content: ReactNode;
}

/** A bubble for the sheets: always the label, the content and the decoration, from the start side. */
export function StaticMessageBubble({ profile, settings, metadata, content }: StaticMessageBubbleProps) {
  // One subscription per model, each for something drawn below: the flags of the metadata, the
  // nickname and contacts of the profile, the theme of the settings.
  useModel(metadata);
  useModel(profile);
  useModel(settings);
  const fromMe = metadata.senderHandle === profile.onion;
  // Differs from `useSender`, which gives an empty label for own messages; here the profile's
  // nickname stands in its place.
  const label = fromMe
    ? profile.nickname
    : (profile.contactList.findContact(metadata.senderHandle)?.nickname ?? metadata.senderHandle);
  const colours = sideColours(settings.theme, fromMe);
  const fill = metadata.error ? malformedColor : colours.background;
  return (
    <div
      data-element="StaticMessageBubble"
      style={{
        backgroundColor: fill,
        border: `1px solid ${fill}`,
        ...corners(true, false),
        padding: 9,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        boxSizing: 'border-box',
        maxWidth: '100%',
      }}
    >
      <SenderLabel text={label} color={colours.text} oneLine={false} />
      {content}
      <MessageBubbleDecoration ackd={metadata.ackd} error={metadata.error} time={metadata.timestamp} fromMe={fromMe} />
    </div>
  );
}

/** Keeps a list row's height while its message loads. */
export const MessageLoadingBubble = memo(function MessageLoadingBubble() {
  // The 100 pixel height is a guess at a message's height. A loaded row may differ from it, and
  // the list then shifts when the message replaces the placeholder.
  return (
    <div data-element="MessageLoadingBubble" style={{ display: 'flex', justifyContent: 'center' }}>
      <div style={{ width: 40, height: 100 }} />
    </div>
  );
});

/**
 * Takes no metadata, so it can stand in for a row whose message could not be read or drawn; it
 * shows neither sender nor time.
 */
export function MalformedBubble() {
  const l10n = useAppLocalizations();
  const roles = useRoles();
  return (
    <div
      data-element="MalformedBubble"
      style={{
        backgroundColor: malformedColor,
        border: `1px solid ${malformedColor}`,
        padding: 9,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        alignSelf: 'center',
        maxWidth: '100%',
        boxSizing: 'border-box',
      }}
    >
      <span style={{ padding: 4 }}>
        <Glyph code={Glyphs.warning} size={24} color={roles.mainTextColor} />
      </span>
      <span>{l10n.malformedMessage}</span>
    </div>
  );
}
