// A file offer in a message row, and its compact form in quote strips and reply lists: who offered
// it, its name, size and hash, and a status line that follows the profile's download of it. It starts,
// resumes and checks downloads, and previews downloaded pictures.

import { Box, Button, Dialog, IconButton, LinearProgress, Typography } from '@mui/material';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { CHANNEL_IMAGES } from '../../bridge/frames.ts';
import { type PickerContext, showCreateFilePicker, usePickerContext } from '../controllers/filesharing.tsx';
import { dialogService } from '../dialogService.ts';
import { useAppLocalizations } from '../gen_l10n/app_localizations.ts';
import { ContactInfoState } from '../models/contact.ts';
import { CHUNK_BYTES, prettyBytes } from '../models/filedownload.ts';
import { MessageMetadata } from '../models/message.ts';
import { ProfileInfoState } from '../models/profile.ts';
import {
  acceptFile,
  exportPreviewedFile,
  forgetMissingFile,
  hostImageUrl,
  resumeDownload,
  writeMessageAttribute,
} from '../operations/files.ts';
import { useRead, useReadOptional, useSelect, useWatch } from '../providers.tsx';
import { MessageAttr } from '../quorl/quorl.ts';
import { Services } from '../services.ts';
import { Settings } from '../settings.ts';
import type { TamrinThemeType } from '../themes/tamrinType.ts';
import { Glyph, Glyphs } from './icons.tsx';
import { MessageBubbleDecoration } from './messagebubble.tsx';
import { useRoles } from './themeRoles.ts';

/**
 * Ends most of the bubble's texts. Being a no-break space it does not collapse, and the tests
 * compare it as part of the text.
 */
const NARROW_NBSP = '\u202F';
/**
 * Entries must be lower case and start with the dot: isImagePath lowers the path, not these.
 */
const IMAGE_EXTENSIONS = ['.jpg', '.jpeg', '.png', '.gif', '.webp', '.bmp'];

/**
 * What the offer itself says. rootHash and nonce together form the key under which the profile
 * tracks the download.
 */
export interface FileBubbleProps {
  fileName: string;
  rootHash: string;
  nonce: string;
  fileSize: number;
  /** Shows the sender line and the status line's controls. */
  interactive: boolean;
  /**
   * An automatic offer shows no download button unless the message's file-missing attribute is
   * 'false'.
   */
  isAuto: boolean;
  /** The compact form. */
  isPreview: boolean;
}

/**
 * Judges by the ending alone and does not open the file: /dl/X.JPG is lowered to /dl/x.jpg and
 * matches .jpg, while /dl/a.txt matches nothing.
 */
export function isImagePath(path: string): boolean {
  const lower = path.toLowerCase();
  return IMAGE_EXTENSIONS.some((ext) => lower.endsWith(ext));
}

/** The status line, by the first rule that applies. */
export type FileStatus =
  | 'blank'
  | 'image'
  | 'savedTo'
  | 'progress'
  | 'manifest'
  | 'interrupted'
  | 'checking'
  | 'download'
  | 'none'
  | 'addToAccept';

/**
 * Plain values that FileBubble gathers on each full draw from the message, the profile and the
 * settings. No model object is among them, so the rules can be run on literals.
 */
export interface FileFacts {
  sharing: boolean;
  complete: boolean;
  path: string | null;
  preview: boolean;
  active: boolean;
  gotManifest: boolean;
  downloaded: boolean;
  interrupted: boolean;
  knownSender: boolean;
  isAuto: boolean;
  /** The message's "file-missing" attribute, when it has one. */
  missing: string | undefined;
}

/**
 * The first matching rule wins, so the order is part of the meaning. A new rule has to be placed
 * with regard to those above it, which have already ruled their cases out.
 */
export function fileStatus(f: FileFacts): FileStatus {
  if (!f.sharing) return 'blank';
  // A complete download whose path is still null falls through, because there is no place to name
  // yet; while it is active it goes on showing its progress.
  if (f.complete && f.path !== null) return f.preview ? 'image' : 'savedTo';
  if (f.active) return f.gotManifest ? 'progress' : 'manifest';
  // Has to come before the plain downloaded rule, which would otherwise swallow it and leave the
  // user without the resume button.
  if (f.downloaded && f.interrupted) return 'interrupted';
  if (f.downloaded) return 'checking';
  // For an automatic offer a missing attribute and the value 'true' both give 'none'; the string
  // 'false' alone brings the button.
  if (f.knownSender) return !f.isAuto || f.missing === 'false' ? 'download' : 'none';
  return 'addToAccept';
}

/** Whether a path the host knows names a file: null when the host cannot tell. */
async function fileExists(bridge: PickerContext['bridge'], path: string): Promise<boolean | null> {
  // A failed call and an answer of another type both become null. This matters because false makes
  // the bubble forget the download, which must not follow from a host that merely could not
  // answer.
  const answer = await bridge.invoke(CHANNEL_IMAGES, 'fileExists', { path }).catch(() => null);
  return typeof answer === 'boolean' ? answer : null;
}

/** The page address of a picture the host serves, or null. */
function useImageUrl(path: string | null): string | null {
  // Asks the host once per path and keeps the answer together with the path it was for. The result
  // is null while the answer is pending, when there is no path, and when the host has no address
  // to give.
  const bridge = useRead(Services).bridge;
  const [url, setUrl] = useState<{ path: string; url: string | null } | null>(null);
  useEffect(() => {
    if (path === null) return;
    // Cleared when the path changes or the component goes, so a slow answer for an old path cannot
    // overwrite a newer one.
    let live = true;
    void hostImageUrl(bridge, path).then((url) => {
      if (live) setUrl({ path, url });
    });
    return () => {
      live = false;
    };
  }, [bridge, path]);
  // Right after a path change the state still holds the previous answer. Comparing paths keeps the
  // old picture from being shown under the new path.
  return url !== null && url.path === path ? url.url : null;
}

function Malformed() {
  const l10n = useAppLocalizations();
  return <div data-element="MalformedBubble">{l10n.malformedMessage}</div>;
}

/** The downloaded picture, scaled down to fit; one that cannot be decoded shows as malformed. */
function PreviewImage({ path, maxHeight, maxWidth }: { path: string; maxHeight: string; maxWidth?: string }) {
  const url = useImageUrl(path);
  // Holds the path that failed rather than a flag, so a different path gets its own attempt
  // without a reset.
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === path) return <Malformed />;
  // Takes no room while the address is unknown, and keeps the data-part in place for lookups.
  if (url === null) return <Box data-part="preview" sx={{ height: 0 }} />;
  return (
    <img
      data-part="preview"
      src={url}
      alt=""
      decoding="async"
      onError={() => setFailed(path)}
      style={{ display: 'block', maxHeight, maxWidth: maxWidth ?? '100%', objectFit: 'contain' }}
    />
  );
}

/**
 * The smaller of the two applies: a window 400px high gives 120px, one 1000px high gives 150px
 * rather than 300px.
 */
const previewMaxHeight = 'min(30vh, 150px)';

/**
 * The enlarged picture in a dialog. It draws through PreviewImage with larger limits, so the
 * address is requested again for this view and an undecodable picture shows as malformed here too.
 */
function Viewer({
  path,
  fileName,
  android,
  onSave,
  onClose,
}: {
  path: string;
  fileName: string;
  /**
   * Chooses the foot of the dialog: a save button that exports the picture on Android, the file's
   * path as text elsewhere.
   */
  android: boolean;
  onSave: () => void;
  onClose: () => void;
}) {
  const roles = useRoles();
  const l10n = useAppLocalizations();
  return (
    <Dialog
      open
      onClose={onClose}
      maxWidth={false}
      sx={{ '& .MuiDialog-container': { alignItems: 'flex-start' } }}
      slotProps={{ paper: { 'data-key': 'fileViewer' } as object }}
    >
      <Box sx={{ p: '10px', overflow: 'auto' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <Glyph code={Glyphs.fileUpload} color={roles.mainTextColor} />
          <Typography sx={{ flex: 1, color: roles.mainTextColor }}>
            <bdi>{fileName}</bdi>
          </Typography>
          <IconButton aria-label={l10n.cancel} data-key="closeViewer" onClick={onClose}>
            <svg viewBox="0 0 24 24" width={32} height={32} aria-hidden color={roles.toolbarIconColor}>
              <path
                d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12Z"
                fill="currentColor"
              />
            </svg>
          </IconButton>
        </Box>
        <Box sx={{ p: '10px' }}>
          <PreviewImage path={path} maxHeight="60vh" maxWidth="60vw" />
        </Box>
        {android ? (
          <Button variant="contained" onClick={onSave} data-key="exportFile">
            {l10n.saveBtn}
          </Button>
        ) : (
          <Typography align="center" sx={{ color: roles.mainTextColor }}>
            {path}
          </Typography>
        )}
      </Box>
    </Dialog>
  );
}

/**
 * The upper part of a full bubble: glyph, heading, name, size and hash. FileBubble leaves it out
 * when the picture itself is shown or file sharing is off.
 */
function FileChrome({
  fromMe,
  fileName,
  fileSize,
  rootHash,
  speed,
  roles,
}: {
  fromMe: boolean;
  fileName: string;
  fileSize: number;
  rootHash: string;
  /**
   * Already formatted. The value '0 B/s' is compared literally to hide an idle speed, so it has to
   * stay equal to what downloadSpeed returns when nothing moves.
   */
  speed: string;
  roles: TamrinThemeType;
}) {
  const l10n = useAppLocalizations();
  const color = fromMe ? roles.messageFromMeTextColor : roles.messageFromOtherTextColor;
  const heading = fromMe ? l10n.messageFileSent : `${l10n.messageFileOffered}:`;
  // An own file shows the bare size, such as 10.0 kB; an offered one has the label in front, as in
  // Size: 10.0 kB.
  const size = fromMe ? prettyBytes(fileSize) : `${l10n.labelFilesize}: ${prettyBytes(fileSize)}`;
  return (
    <Box data-part="chrome" sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 0.5, color }}>
      <Glyph code={Glyphs.fileUpload} size={32} color={color} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, userSelect: 'text' }}>
          <span data-part="heading">{heading + NARROW_NBSP}</span>
          <Box
            component="span"
            data-part="fileName"
            sx={{
              fontWeight: 'bold',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              overflowWrap: 'anywhere',
            }}
          >
            <bdi>{fileName}</bdi>
            {NARROW_NBSP}
          </Box>
          <span data-part="size">{size + NARROW_NBSP}</span>
        </Box>
        <Box
          data-part="hash"
          sx={{
            fontSize: 10,
            fontFamily: 'monospace',
            overflowWrap: 'anywhere',
            display: '-webkit-box',
            WebkitLineClamp: 4,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            userSelect: 'text',
          }}
        >
          {`sha512: ${rootHash}${NARROW_NBSP}`}
        </Box>
      </Box>
      {!fromMe && speed !== '0 B/s' && <span data-part="speed">{speed + NARROW_NBSP}</span>}
    </Box>
  );
}

/** What the bubble draws of the profile's download: redraws only when one of these changes. */
function downloadSnapshot(p: ProfileInfoState, key: string): string {
  // One string, so that two snapshots with equal contents compare equal, which two fresh arrays
  // would not. Any further download fact the bubble comes to draw has to be added, or a change in
  // it alone will not redraw.
  return JSON.stringify([
    p.downloadKnown(key),
    p.downloadActive(key),
    p.downloadComplete(key),
    p.downloadFinalPath(key),
    p.downloadGotManifest(key),
    p.downloadInterrupted(key),
    p.downloadProgress(key),
    p.downloadSpeed(key),
  ]);
}

/**
 * Combines what the message remembers (its attributes) with what the profile knows of the running
 * download, lets fileStatus pick the status line, and draws it. Two effects write findings back to
 * the message: the final path, and whether a downloaded picture is still on disk.
 */
export function FileBubble({ fileName, rootHash, nonce, fileSize, interactive, isAuto, isPreview }: FileBubbleProps) {
  // The same string identifies the download in the profile and in the backend calls, so its form
  // must not change on one side alone.
  const key = `${rootHash}.${nonce}`;
  const m = useWatch(MessageMetadata);
  const profile = useRead(ProfileInfoState);
  // The open conversation; a compact form drawn outside one falls back to the message's own.
  const conversation = useReadOptional(ContactInfoState);
  const settings = useWatch(Settings);
  const root = useRead(Services);
  const pickers = usePickerContext();
  const roles = useRoles();
  const l10n = useAppLocalizations();
  // The result is dropped on purpose: the call is there to redraw on a change, and the values are
  // read afresh from the profile below.
  useSelect(ProfileInfoState, (p) => downloadSnapshot(p, key));
  // Null means the sender is not among the profile's contacts, which later decides between
  // offering the download and asking to add the account.
  const senderName = useSelect(ProfileInfoState, (p) => p.contactList.findContact(m.senderHandle)?.nickname ?? null);
  // The clock moves a running download's speed and deadline without an event.
  const [, setRedraw] = useState(0);
  // Kept the same function across draws, so the timer effect that depends on it is not torn down
  // at each tick.
  const redraw = useCallback(() => setRedraw((n) => n + 1), []);
  // The path the host has confirmed to exist; null until then.
  const [previewFile, setPreviewFile] = useState<string | null>(null);
  // The path whose existence was last asked for: asked once while it stays the path.
  const checked = useRef<string | null>(null);

  const fromMe = m.senderHandle === profile.onion;
  // Attributes are strings, so a stored 'false', as written when a file has gone missing, must not
  // count as set.
  const downloaded = m.attribute(MessageAttr.fileDownloaded) === 'true';
  const sharing = settings.isExperimentEnabled('filesharing');
  const modelPath = profile.downloadFinalPath(key);
  const attrPath = m.attribute(MessageAttr.filepath);
  // The path kept with the message wins over the profile's. An empty one counts as none, since
  // forgetting a missing file stores exactly that.
  const path = attrPath !== undefined && attrPath !== '' ? attrPath : modelPath;
  // True only while the message has no path attribute and the profile has a path. Writing the
  // attribute makes it false again, so the path is stored once.
  const storePath = attrPath === undefined && modelPath !== null;
  // An own file needs no download: knowing where it lies is enough.
  const complete = (fromMe && path !== null) || profile.downloadComplete(key);
  const interrupted = profile.downloadInterrupted(key);
  // Limits the existence check to pictures; a saved text file is taken as it is, without asking
  // the host.
  const toCheck = complete && path !== null && isImagePath(path) ? path : null;
  const active = profile.downloadActive(key);
  const gotManifest = profile.downloadGotManifest(key);
  const knownSender = !fromMe && senderName !== null;
  const senderText = fromMe ? '' : (senderName ?? m.senderHandle);

  // Keeps the final path with the message, where it remains available when the profile no longer
  // tracks the download.
  useEffect(() => {
    if (!storePath || modelPath === null) return;
    writeMessageAttribute(root.quorl, m, MessageAttr.filepath, modelPath);
  }, [storePath, modelPath, root, m]);

  // Checks that a finished picture is still on disk. The ref stops a redraw, or a change of
  // another dependency, from asking again about the same path.
  useEffect(() => {
    if (toCheck === null || checked.current === toCheck) return;
    let live = true;
    checked.current = toCheck;
    void fileExists(pickers.bridge, toCheck).then((exists) => {
      // The answer is for the path this run of the effect asked about; once cleaned up, it must
      // not touch the message or the preview.
      if (!live) return;
      if (exists === false) {
        setPreviewFile(null);
        // Cleared so that downloading to the same path again leads to a new check.
        checked.current = null;
        forgetMissingFile(root.quorl, profile, m, key);
      } else if (exists === true) {
        setPreviewFile(toCheck);
        // Skips the write when the message already says so; otherwise each mounting of the row
        // would send the same attribute to the backend.
        if (m.attribute(MessageAttr.fileMissing) !== 'false') {
          writeMessageAttribute(root.quorl, m, MessageAttr.fileMissing, 'false');
        }
      }
      // null: the host does not know the path, so nothing can be said about it.
    });
    return () => {
      live = false;
    };
  }, [toCheck, pickers.bridge, profile, key, root, m]);

  // A running download's speed and its resume deadline move with the clock, not with events.
  const ticking = active && !complete;
  // Runs a one-second timer just while a download is under way. The cleanup stops it on
  // completion, interruption or removal of the row.
  useEffect(() => {
    if (!ticking) return;
    const timer = setInterval(redraw, 1000);
    return () => clearInterval(timer);
  }, [ticking, redraw]);

  // A confirmed path counts only while it is still the path to check, so a picture confirmed
  // earlier is not shown for a file that has since changed or gone.
  const shownPreview = previewFile !== null && previewFile === toCheck ? previewFile : null;

  // Has to stay below the hooks: returning earlier would change how many hooks run when isPreview
  // changes, which React does not allow.
  if (isPreview) {
    if (shownPreview !== null) return <PreviewImage path={shownPreview} maxHeight={previewMaxHeight} />;
    return (
      <Box data-element="FileBubble" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Glyph code={Glyphs.fileUpload} size={32} color={roles.messageFromMeTextColor} />
        <Typography sx={{ color: roles.messageFromMeTextColor }}>
          <bdi>{fileName}</bdi>
        </Typography>
      </Box>
    );
  }

  const rule = fileStatus({
    sharing,
    complete,
    path,
    preview: path !== null && settings.shouldPreview(path),
    active,
    gotManifest,
    downloaded,
    interrupted,
    knownSender,
    isAuto,
    missing: m.attribute(MessageAttr.fileMissing),
  });
  // Until the picture is known to be there, the bubble says where it was saved.
  const status = rule === 'image' && shownPreview === null ? 'savedTo' : rule;

  // Starts the download of this offer. The open conversation and the sender's own contact are
  // passed separately, since in a group they differ: 7 and 3 in the tests.
  const accept = async () => {
    const openConversation = conversation?.identifier ?? m.conversationIdentifier;
    // Rounded up so that a last, partly filled chunk is counted.
    const chunks = Math.ceil(fileSize / CHUNK_BYTES);
    const sender = profile.contactList.findContact(m.senderHandle)?.identifier ?? null;
    const offer = { conversation: openConversation, fileKey: key, fileName, chunks, sender };
    // The click handler discards the promise, so a failure is caught and logged here; it would
    // otherwise surface as an unhandled rejection.
    try {
      // On Android no path is asked for here: the download folder is passed on and the host picks
      // the place for the file.
      if (root.isAndroid) {
        acceptFile(root.quorl, profile, m, offer, { folder: settings.downloadPath });
        return;
      }
      const chosen = await showCreateFilePicker(pickers, fileName);
      // A cancelled dialog leaves message and profile untouched, so the button stays.
      if (chosen === null) return;
      acceptFile(root.quorl, profile, m, offer, { path: chosen });
    } catch (e) {
      console.log(`file download not started: ${e instanceof Error ? e.message : e}`);
    }
  };

  const resume = () => {
    resumeDownload(root.quorl, profile, m.conversationIdentifier, key);
  };

  // Takes the file as an argument, which fixes the confirmed path for the dialog even if the
  // bubble's own state changes while it is open.
  const openViewer = (file: string) => {
    void dialogService.show((close) => (
      <Viewer
        path={file}
        fileName={fileName}
        android={root.isAndroid}
        onSave={() => exportPreviewedFile(root.quorl, file, fileName)}
        onClose={close}
      />
    ));
  };

  const textColor = fromMe ? roles.messageFromMeTextColor : roles.messageFromOtherTextColor;
  // Builds one line of status text; the part name becomes the data-part by which the line is
  // found.
  const text = (part: string, content: ReactNode) => (
    <Typography data-part={part} sx={{ color: textColor, overflowWrap: 'anywhere' }}>
      {content}
    </Typography>
  );
  // Stays null when a non-interactive bubble reaches a status whose line is reserved for
  // interactive ones, and for 'none'.
  let statusLine: ReactNode = null;
  switch (status) {
    // The no-break space keeps the line's height, which an empty element would lose.
    case 'blank':
      statusLine = text('blank', NARROW_NBSP);
      break;
    // The status was lowered to 'savedTo' if no preview is confirmed, so shownPreview is set here;
    // the null checks satisfy the type checker.
    case 'image':
      statusLine = (
        <Box
          data-part="image"
          onClick={shownPreview === null ? undefined : () => openViewer(shownPreview)}
          sx={{ display: 'flex', justifyContent: 'center', cursor: 'pointer' }}
        >
          {shownPreview !== null && <PreviewImage path={shownPreview} maxHeight={previewMaxHeight} />}
        </Box>
      );
      break;
    case 'savedTo':
      if (interactive) statusLine = text('savedTo', `${l10n.fileSavedTo}: ${path}${NARROW_NBSP}`);
      break;
    // The profile gives a fraction and the bar wants percent: 0.5 becomes 50.
    case 'progress':
      if (interactive) {
        statusLine = (
          <LinearProgress
            data-part="progress"
            variant="determinate"
            value={profile.downloadProgress(key) * 100}
            sx={{ my: 1, '& .MuiLinearProgress-bar': { backgroundColor: roles.defaultButtonActiveColor } }}
          />
        );
      }
      break;
    case 'manifest':
      if (interactive) statusLine = text('manifest', l10n.retrievingManifestMessage + NARROW_NBSP);
      break;
    // Names the profile's path, not the message's, and leaves the place empty while there is none.
    case 'interrupted':
      if (interactive) {
        statusLine = (
          <>
            {text('interrupted', `${l10n.fileInterrupted}: ${modelPath ?? ''}${NARROW_NBSP}`)}
            <Button variant="contained" data-key="resumeDownload" onClick={resume}>
              {l10n.verfiyResumeButton + NARROW_NBSP}
            </Button>
          </>
        );
      }
      break;
    // Drawn without regard to interactive, since it offers no control.
    case 'checking':
      statusLine = text('checking', `${l10n.fileCheckingStatus}...${NARROW_NBSP}`);
      break;
    case 'download':
      if (interactive) {
        statusLine = (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <Button variant="contained" data-key="downloadFile" onClick={() => void accept()}>
              {l10n.downloadFileButton + NARROW_NBSP}
            </Button>
          </Box>
        );
      }
      break;
    case 'none':
      break;
    case 'addToAccept':
      statusLine = text('addToAccept', l10n.msgAddToAccept);
      break;
  }

  const bubbleColor = fromMe ? roles.messageFromMeBackgroundColor : roles.messageFromOtherBackgroundColor;
  // data-status carries the status as drawn, after an unconfirmed picture was lowered to
  // 'savedTo', not the bare result of fileStatus.
  return (
    <Box
      data-element="FileBubble"
      data-status={status}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: fromMe ? 'flex-end' : 'flex-start',
        p: '9px',
        bgcolor: bubbleColor,
        border: `1px solid ${bubbleColor}`,
        borderRadius: fromMe ? '15px 15px 0 15px' : '15px 15px 15px 0',
      }}
    >
      {interactive && (
        <Typography
          data-part="sender"
          sx={{ fontSize: 9, lineHeight: '11px', height: 11, color: textColor, userSelect: 'text' }}
        >
          <bdi>{senderText}</bdi>
        </Typography>
      )}
      {!sharing ? (
        <Typography data-part="chrome" sx={{ color: textColor }}>
          {l10n.messageEnableFileSharing}
        </Typography>
      ) : (
        status !== 'image' && (
          <FileChrome
            fromMe={fromMe}
            fileName={fileName}
            fileSize={fileSize}
            rootHash={rootHash}
            speed={profile.downloadSpeed(key)}
            roles={roles}
          />
        )
      )}
      {statusLine}
      <MessageBubbleDecoration ackd={m.ackd} error={m.error} time={m.timestamp} fromMe={fromMe} />
    </Box>
  );
}
