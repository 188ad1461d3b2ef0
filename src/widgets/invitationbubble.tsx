// An invitation in a conversation: a suggested peer or a group. Received ones can be accepted (the
// backend imports the invitation) or rejected (the message is marked); sent ones show the delivery.

import { Button } from '@mui/material';
import type { ReactElement } from 'react';
import { useAppLocalizations } from '../gen_l10n/app_localizations.ts';
import { MessageMetadata } from '../models/message.ts';
import { OVERLAY_GROUP_INVITE } from '../models/messages/body.ts';
import { ProfileInfoState } from '../models/profile.ts';
import { importBundle, setMessageAttribute } from '../operations/conversations.ts';
import { useModel, useRead, useSelect } from '../providers.tsx';
import { MessageAttr } from '../quorl/quorl.ts';
import { Services } from '../services.ts';
import { Settings } from '../settings.ts';
import { Glyph, Glyphs } from './icons.tsx';
import {
  MalformedBubble,
  MessageBubbleDecoration,
  NARROW_NBSP,
  SenderLabel,
  sideColours,
  useSender,
} from './messagebubble.tsx';
import { useRoles } from './themeRoles.ts';

export interface InvitationBubbleProps {
  /**
   * Equal to `OVERLAY_GROUP_INVITE` for a group; every other value is handled as a suggested peer.
   */
  overlay: number;
  /** The peer's address or the group's identifier. */
  target: string;
  /**
   * Shown on received invitations only; sent ones show `target` or the group's nickname. It is
   * also what the malformed check reads.
   */
  displayName: string;
  /** The whole invitation text, as it is imported on acceptance. */
  inviteText: string;
}

/**
 * Lays label and name side by side, the name dropping below when the width runs out. The `bdi`
 * keeps a name written right to left from reordering the text around it.
 */
function Pair({ label, name, color }: { label: string; name: string; color: string }) {
  // The clamp to two lines needs the `-webkit-box` display, the vertical orient and the hidden
  // overflow together; without one of them a long name would run on.
  const piece = {
    color,
    textAlign: 'left' as const,
    userSelect: 'text' as const,
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical' as const,
    overflow: 'hidden',
    maxWidth: '100%',
  };
  return (
    <div data-part="pair" style={{ display: 'flex', flexWrap: 'wrap' }}>
      <span style={piece}>{label + NARROW_NBSP}</span>
      <span style={piece}>
        <bdi>{name}</bdi>
        {NARROW_NBSP}
      </span>
    </div>
  );
}

export function InvitationBubble({ overlay, target, displayName, inviteText }: InvitationBubbleProps) {
  const l10n = useAppLocalizations();
  const roles = useRoles();
  const metadata = useModel(useRead(MessageMetadata));
  const root = useRead(Services);
  const onion = useSelect(ProfileInfoState, (p) => p.onion);
  // Acceptance is not stored on the message: it means that the target is in the contact list now.
  // The accept button therefore changes nothing here until the contact appears, and the state is
  // lost again if the contact goes.
  const accepted = useSelect(ProfileInfoState, (p) => p.contactList.findContact(target) !== null);
  const groupName = useSelect(ProfileInfoState, (p) => p.contactList.findContact(target)?.nickname ?? null);
  const groupsOn = useSelect(Settings, (s) => s.isExperimentEnabled('selko-groups-experiment'));
  const { fromMe, label } = useSender(metadata);
  const group = overlay === OVERLAY_GROUP_INVITE;
  // Only the exact string 'true' counts, so a message without the attribute is not rejected.
  const rejected = metadata.attribute(MessageAttr.rejectedInvite) === 'true';
  const colours = sideColours(roles, fromMe);

  // This return has to stay below every hook call, because React needs the same hooks in the same
  // order on each render.
  if (displayName === onion) return <MalformedBubble />;

  // Applies to sent and received group invitations alike. Peer suggestions do not depend on the
  // experiment.
  const hidden = group && !groupsOn;
  let main: ReactElement;
  if (hidden) {
    main = <span style={{ color: colours.text }}>{l10n.groupInviteSettingsWarning}</span>;
  } else if (fromMe) {
    // A group the profile has since left has no name here: its identifier stands in.
    main = (
      <Pair
        label={l10n.sendAnInvitation}
        name={group ? (groupName ?? target) : target}
        color={roles.messageFromMeTextColor}
      />
    );
  } else {
    // The name comes from the invitation itself, since a group not yet joined has no entry in the
    // contact list to take a nickname from.
    main = (
      <Pair
        label={group ? l10n.inviteToGroup : l10n.contactSuggestion}
        name={displayName}
        color={roles.messageFromOtherTextColor}
      />
    );
  }

  // The result is dropped, so a failed import leaves the buttons in place and shows nothing in
  // this bubble.
  const accept = () => {
    void importBundle(root.quorl, onion, inviteText);
  };
  // Marks this one message in its own conversation. The contact list is untouched, so another
  // invitation to the same target still offers its buttons.
  const reject = () => {
    setMessageAttribute(root.quorl, metadata, metadata.conversationIdentifier, MessageAttr.rejectedInvite, 'true');
  };

  // The order of the cases decides what shows. With a rejected message whose target has since
  // become a contact, both `accepted` and `rejected` are true and the earlier test wins, giving
  // the accepted text. Buttons remain only for a received, visible invitation that is neither.
  let footer: ReactElement;
  // With groups off there is no button to import a group by; the lone space keeps a line in the
  // footer's place.
  if (hidden) footer = <span>{NARROW_NBSP}</span>;
  else if (fromMe)
    footer = <MessageBubbleDecoration ackd={metadata.ackd} error={metadata.error} time={metadata.timestamp} fromMe />;
  else if (accepted) footer = <span style={{ color: colours.text }}>{l10n.accepted + NARROW_NBSP}</span>;
  else if (rejected) footer = <span style={{ color: colours.text }}>{l10n.rejected + NARROW_NBSP}</span>;
  else
    footer = (
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center' }}>
        <Button sx={{ m: '5px' }} variant="contained" onClick={reject}>
          {l10n.rejectGroupBtn + NARROW_NBSP}
        </Button>
        <Button sx={{ m: '5px' }} variant="contained" onClick={accept}>
          {l10n.acceptGroupBtn + NARROW_NBSP}
        </Button>
      </div>
    );

  // Background and border share one colour, so the border only adds a pixel of size. The radii run
  // clockwise from the top left: a sent bubble gets 15, 15, 0, 15 and is square at the bottom
  // right, a received one 15, 15, 15, 0 and is square at the bottom left.
  const fill = colours.background;
  return (
    <div
      data-element="InvitationBubble"
      data-from-me={fromMe}
      style={{
        backgroundColor: fill,
        border: `1px solid ${fill}`,
        borderRadius: `15px 15px ${fromMe ? 0 : 15}px ${fromMe ? 15 : 0}px`,
        padding: 9,
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'space-evenly',
        alignItems: 'center',
        rowGap: 1,
        boxSizing: 'border-box',
        maxWidth: '100%',
      }}
    >
      <span style={{ padding: 10 }}>
        <Glyph code={hidden ? Glyphs.textPage : Glyphs.envelope} size={32} color={colours.text} />
      </span>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: fromMe ? 'flex-end' : 'flex-start',
          minWidth: 0,
        }}
      >
        {!fromMe && (
          <div style={{ alignSelf: 'center' }}>
            <SenderLabel text={label + NARROW_NBSP} color={colours.text} oneLine={false} />
          </div>
        )}
        {main}
        {footer}
      </div>
    </div>
  );
}
