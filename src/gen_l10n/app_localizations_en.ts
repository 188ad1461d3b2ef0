// The English table: the template every other table falls back to, key by key.
import { AppLocalizations } from './message_keys.ts';

/**
 * Holds the English texts as instance fields, so `new AppLocalizationsEn()` yields a complete
 * catalogue with nothing to look up or wait for. `lookupAppLocalizations` uses it when the wanted
 * table is not loaded, and `useAppLocalizations` when there is no scope. A language table extends
 * this class and overrides the fields it translates: the initializers here run first, then the
 * subclass's, so German ends with `cancel` as 'Abbrechen' while `deleteBtn` stays 'Delete'.
 * Renaming or removing a field here therefore touches the tables that override it.
 */
export class AppLocalizationsEn extends AppLocalizations {
  /**
   * Names the table that answers, not the locale that was asked for: while the German table is
   * still unloaded, a lookup for 'de' returns an English table whose `localeName` is 'en'. The
   * explicit `string` type matters here and on the fields below, because a readonly field with a
   * bare literal would get the literal type 'en' and the override 'de' would no longer compile.
   */
  readonly localeName: string = 'en';

  readonly accepted: string = 'Accepted';
  readonly acceptGroupBtn: string = 'Accept';
  readonly acknowledgedLabel: string = 'Acknowledged';
  /**
   * Counterpart of the next text: this one reports the challenge as finished, the next one as
   * still running. A translation has to keep that difference of tense, since nothing else in the
   * two texts tells the states apart.
   */
  readonly acquiredTicketsFromServer: string = 'Antispam Challenge Complete';
  readonly acquiringTicketsFromServer: string = 'Performing Antispam Challenge';
  readonly addContact: string = 'Add contact';
  /**
   * `%1` is a marker that the table returns as it stands; the code showing the text has to replace
   * it. With the name 'Ann' the result is 'Add contact Ann'. A translation may move the marker
   * within the sentence but must keep it, or the name has no place to go.
   */
  readonly addContactConfirm: string = 'Add contact %1';
  readonly addContactFirst: string = 'Add or pick a contact to begin chatting.';
  readonly addNewProfileBtn: string = 'Add new profile';
  /**
   * Differs from `addContact` only in the capital C. They are separate keys, so changing the
   * wording of one leaves the other as it was.
   */
  readonly addPeer: string = 'Add Contact';
  readonly addProfileTitle: string = 'Add new profile';
  readonly addressLabel: string = 'Address';
  readonly addServerFirst: string = 'You need to add a server before you can create a group';
  readonly addServerTitle: string = 'Add server';
  readonly addServerTooltip: string = 'Add new server';
  readonly archiveConversation: string = 'Archive this Conversation';
  readonly blockBtn: string = 'Block Contact';
  readonly blockedMessageMessage: string = 'This message is from a profile you have blocked.';
  /**
   * Tells the user that the block is in force and where to undo it, while
   * `descriptionBlockUnknownConnections` explains the option before it is chosen. A change in what
   * the option does needs both texts edited.
   */
  readonly blockUnknownConnectionsEnabledDescription: string =
    'Connections from unknown contacts are blocked. You can change this in Settings.';
  readonly blockUnknownLabel: string = 'Block Unknown Contacts';
  readonly btnSendFile: string = 'Send File';
  /**
   * One of the five texts the German table translates; the other four are the shutdown texts, so a
   * shutdown dialog built from these keys reads wholly in German.
   */
  readonly cancel: string = 'Cancel';
  /**
   * States the default as loss of the conversation on closing, and points to the per-conversation
   * setting that changes it. If the default or the place of that menu changes, this warning
   * becomes false without any compile error.
   */
  readonly chatHistoryDefault: string =
    'This conversation will be deleted when Quorl is closed! Message history can be enabled per-conversation via the Settings menu in the upper right.';
  readonly clickableLinkError: string = 'Error encountered while attempting to open URL';
  readonly clickableLinkOpen: string = 'Open URL';
  readonly clickableLinksCopy: string = 'Copy URL';
  /**
   * Asks a question at its end, so it needs answers beside it; `clickableLinksCopy` offers a way
   * to take the URL without opening it, and `clickableLinkOpen` goes ahead.
   */
  readonly clickableLinksWarning: string =
    'Opening this URL will launch an application outside of Quorl and may reveal metadata or otherwise compromise the security of Quorl. Only open URLs from people you trust. Are you sure you want to continue?';
  readonly contactGoto: string = 'Go to conversation with %1';
  /**
   * The trailing space is part of the text: there is no `%1` here, so a value can only be
   * appended, and without the space it would run into the colon. `sendAnInvitation` and
   * `successfullAddedContact` end the same way, and a translation has to keep the space.
   */
  readonly contactSuggestion: string = 'This is a contact suggestion for: ';
  /**
   * This and the next two texts name the choices for a single conversation. The application-wide
   * choices have their own keys, `notificationPolicyDefaultAll`, `notificationPolicyMute` and
   * `notificationPolicyOptIn`; both sets contain 'Opt In', but a language may word them
   * differently.
   */
  readonly conversationNotificationPolicyDefault: string = 'Default';
  readonly conversationNotificationPolicyNever: string = 'Never';
  readonly conversationNotificationPolicyOptIn: string = 'Opt In';
  readonly conversationNotificationPolicySettingDescription: string =
    'Controls notification behavior for this conversation';
  readonly conversationNotificationPolicySettingLabel: string = 'Conversation Notification Policy';
  readonly conversationSettings: string = 'Conversation Settings';
  readonly copiedToClipboardNotification: string = 'Copied to Clipboard';
  readonly copyAddress: string = 'Copy Address';
  readonly copyBtn: string = 'Copy';
  readonly copyServerKeys: string = 'Copy keys';
  readonly couldNotSendMsgError: string = 'Could not send this message';
  readonly createGroup: string = 'Create group';
  readonly createGroupBtn: string = 'Create';
  readonly createGroupTitle: string = 'Create Group';
  readonly currentPasswordLabel: string = 'Current Password';
  readonly deleteBtn: string = 'Delete';
  /**
   * Worded as a second step after `deleteBtn`, so that the button which really deletes does not
   * read like the one that starts the process. `deleteServerConfirmBtn` does the same for servers.
   */
  readonly deleteProfileConfirmBtn: string = 'Really Delete Profile';
  readonly deleteProfileSuccess: string = 'Successfully deleted profile';
  readonly deleteServerConfirmBtn: string = 'Really delete server';
  readonly deleteServerSuccess: string = 'Successfully deleted server';
  readonly descriptionACNCircuitInfo: string =
    'Detailed information about the path the anonymous communication network is using to connect to this conversation';
  /**
   * Defines what counts as unknown for the user: someone who is not in the contact list.
   * `blockUnknownLabel` uses the word without explaining it, so this sentence carries the meaning.
   */
  readonly descriptionBlockUnknownConnections: string =
    'If turned on, this option will automatically close connections from Quorl users that have not been added to your contact list.';
  readonly descriptionExperiments: string =
    'Quorl experiments are optional, opt-in features that add additional functionality to Quorl that may have different privacy considerations than traditional 1:1 metadata resistant chat e.g. group chat, bot integration etc.';
  readonly descriptionExperimentsGroups: string =
    'The group experiment allows Quorl to connect with untrusted server infrastructure to facilitate communication with more than one contact.';
  readonly descriptionFileSharing: string =
    'The file sharing experiment allows you to send and receive files from Quorl contacts and groups. Note that sharing a file with a group will result in members of that group connecting with you directly over Quorl to download it.';
  readonly descriptionStreamerMode: string =
    'If turned on, this option makes the app more visually private for streaming or presenting, for example by hiding profile and contact addresses';
  readonly displayNameLabel: string = 'Display Name';
  readonly displayNameTooltip: string = 'Please enter a display name';
  /**
   * Despite the key, the wording announces a deletion and not merely that nothing more is saved.
   * It is the opposite choice to `savePeerHistory`, and `savePeerHistoryDescription` describes the
   * pair as kept or deleted.
   */
  readonly dontSavePeerHistory: string = 'Delete History';
  readonly downloadFileButton: string = 'Download';
  readonly editProfile: string = 'Edit Profile';
  readonly editProfileTitle: string = 'Edit Profile';
  readonly editServerTitle: string = 'Edit Server';
  readonly enableExperimentClickableLinks: string = 'Enable Clickable Links';
  readonly enableExperimentQRCode: string = 'QR Codes';
  readonly enableGroups: string = 'Enable Group Chat';
  /**
   * Covers profiles, and the next text covers servers in the same words. They are two full
   * sentences rather than one with a marker for the noun, since gender and case around that noun
   * differ between languages.
   */
  readonly encryptedProfileDescription: string =
    'Encrypting a profile with a password protects it from other people who may also use this device. An encrypted profile cannot be opened, shown or read until its password is entered to unlock it.';
  readonly encryptedServerDescription: string =
    'Encrypting a server with a password protects it from other people who may also use this device. An encrypted server cannot be opened, shown or read until its password is entered to unlock it.';
  /**
   * Speaks of the profile although the key does not say so; the server has the key that follows.
   * Using this one for a server would name the wrong thing in a deletion prompt.
   */
  readonly enterCurrentPasswordForDelete: string = 'Please enter the current password to delete this profile.';
  readonly enterCurrentPasswordForDeleteServer: string = 'Please enter the current password to delete this server.';
  readonly enterProfilePassword: string = 'Enter a password to view your profiles';
  readonly enterServerPassword: string = 'Enter a password to unlock your servers';
  /**
   * One message for two causes: no folder has been chosen, or the chosen one is missing. 'Download
   * Folder' repeats the wording of `settingDownloadFolder`, so a table that translates one should
   * use the same term in the other, or the user cannot find the setting.
   */
  readonly errorDownloadDirectoryDoesNotExist: string =
    'Filesharing cannot be enabled because the Download Folder has not been set, or is set to a folder that does not exist.';
  readonly experimentClickableLinksDescription: string =
    'The clickable links experiment allows you to click on URLs shared in messages';
  /**
   * Double quotes delimit this string because it contains an apostrophe; single quotes would need
   * an escape. `peerOfflineMessage` and `settingsAndroidPowerReenablePopup` are quoted this way
   * for the same reason.
   */
  readonly experimentQRCodeDescription: string =
    "QR code support allows sharing data, such as a profile's address, by QR code";
  readonly experimentsEnabled: string = 'Enable Experiments';
  readonly exportProfile: string = 'Export Profile';
  readonly exportProfileTooltip: string =
    'Backup this profile to an encrypted file. The encrypted file can be imported into another Quorl app.';
  readonly failedToImportProfile: string = 'Error Importing Profile';
  readonly fieldDescriptionLabel: string = 'Description';
  readonly fileCheckingStatus: string = 'Checking download status';
  readonly fileInterrupted: string = 'Interrupted';
  readonly fileSavedTo: string = 'Saved to';
  readonly fileSharingSettingsDownloadFolderDescription: string =
    'When files are downloaded automatically (for example image files, when image previews are enabled) they need a default folder to be saved to.';
  readonly fileSharingSettingsDownloadFolderTooltip: string =
    'Browse to select a different default folder for downloaded files.';
  readonly formattingExperiment: string = 'Message Formatting';
  readonly groupInviteSettingsWarning: string =
    'You have been invited to join a group! Please enable the Group Chat Experiment in Settings to view this Invitation.';
  readonly groupNameLabel: string = 'Group Name';
  readonly groupsOnThisServerLabel: string = 'Groups I am in hosted on this server';
  readonly halvermineDescription: string =
    'The Halvermine assistant adds new features to Quorl such as chat transcript summarization and message translation via a locally hosted language model.';
  readonly halvermineExperimentEnable: string = 'Halvermine Assistant';
  /**
   * Blames the build and not a setting, so it suits the case where support was left out at compile
   * time; no switch in the application would help the user then.
   */
  readonly halvermineNotSupported: string =
    'This version of Quorl has been compiled without support for the Halvermine Assistant.';
  /**
   * Asks for a directory, not for a file inside it, so the value entered beside this text should
   * be handled as a folder path.
   */
  readonly halverminePath: string = 'The directory where the Halvermine is located on your computer.';
  readonly halvermineProcessing: string = 'Halvermine is processing...';
  readonly halvermineSummarize: string = 'Summarize Conversation';
  readonly halvermineTranslate: string = 'Translate Message';
  readonly headingReplies: string = 'Replies';
  /**
   * The marker stands for what is to be imported: with 'Home' the button reads 'Import Home'.
   * Shown without replacement, the user would see 'Import %1'.
   */
  readonly importLocalServerButton: string = 'Import %1';
  readonly importLocalServerLabel: string = 'Import a locally hosted server';
  readonly importLocalServerSelectText: string = 'Select Local Server';
  readonly importProfile: string = 'Import Profile';
  readonly importProfileTooltip: string =
    'Use an encrypted Quorl backup to bring in a profile created in another instance of Quorl.';
  readonly invalidImportString: string = 'Invalid import string';
  readonly invitationLabel: string = 'Invitation';
  readonly inviteBtn: string = 'Invite';
  readonly inviteToGroup: string = 'You have been invited to join a group:';
  readonly labelACNCircuitInfo: string = 'ACN Circuit Info';
  readonly labelFilesize: string = 'Size';
  readonly labelTorNetwork: string = 'Tor Network';
  readonly leaveConversation: string = 'Leave This Conversation';
  readonly loadingQuorl: string = 'Loading Quorl...';
  /**
   * The language names pair the English name with the language's own, so that a reader can find
   * theirs even while the screen is in a language they cannot read. There are 19 of them, one for
   * each of the 18 loaders plus English; a new table needs a name here as well.
   */
  readonly localeCy: string = 'Welsh / Cymraeg';
  readonly localeDa: string = 'Danish / Dansk';
  readonly localeDe: string = 'German / Deutsch';
  readonly localeEl: string = 'Greek / Ελληνικά';
  readonly localeEn: string = 'English / English';
  readonly localeEs: string = 'Spanish / Español';
  readonly localeFr: string = 'French / Français';
  readonly localeIt: string = 'Italian / Italiano';
  readonly localeKo: string = 'Korean / 한국어';
  readonly localeLb: string = 'Luxembourgish / Lëtzebuergesch';
  readonly localeNl: string = 'Dutch / Nederlands';
  readonly localeNo: string = 'Norwegian / Norsk';
  readonly localePl: string = 'Polish / Polski';
  readonly localePt: string = 'Portuguese / Português';
  /**
   * The key is written `PtBr`, whereas the loader's key for the same table is `pt_BR`. A name
   * cannot be found by simply putting 'locale' before the loader's key.
   */
  readonly localePtBr: string = 'Brazilian Portuguese / Português do Brasil';
  readonly localeRo: string = 'Romanian / Română';
  /**
   * Both letters of the code are capitals here, unlike `localeRo` or `localeSk`. Property names
   * are case-sensitive, so reading `localeRu` from the object at run time gives undefined.
   */
  readonly localeRU: string = 'Russian / Русский';
  readonly localeSk: string = 'Slovak / Slovenčina';
  readonly localeTr: string = 'Turkish / Türkçe';
  readonly malformedMessage: string = 'Malformed message';
  readonly manageKnownServersButton: string = 'Manage Known Servers';
  readonly manageKnownServersLong: string = 'Manage Known Servers';
  readonly manageKnownServersShort: string = 'Servers';
  readonly manageSharedFiles: string = 'Manage Shared Files';
  readonly messageEnableFileSharing: string = 'Enable the file sharing experiment to view this message.';
  readonly messageFileOffered: string = 'Contact is offering to send you a file';
  readonly messageFileSent: string = 'You sent a file';
  /**
   * The asterisks are meant to be seen, as they show the user what to type. Passing this text
   * through a message formatter would turn them into styling and remove the example.
   */
  readonly messageFormattingDescription: string =
    'Enable rich text formatting in shown messages, e.g. **bold** and *italic*';
  readonly messageNoReplies: string = 'There are no replies to this message.';
  readonly msgAddToAccept: string = 'Add this account to your contacts in order to accept this file.';
  /**
   * Ends without a question mark or a trailing space, so whoever appends a file name to it has to
   * supply the space as well.
   */
  readonly msgConfirmSend: string = 'Are you sure you want to send';
  /**
   * The limit is written into the sentence, and the table checks nothing. If the permitted size
   * changes, this text and its translations have to change with it.
   */
  readonly msgFileTooBig: string = 'File size cannot exceed 10 GB';
  readonly networkStatusAttemptingTor: string = 'Attempting to connect to Tor network';
  readonly networkStatusDisconnected: string = 'Disconnected from the internet, check your connection';
  readonly networkStatusOnline: string = 'Online';
  /**
   * Names the sender through `%1`, giving 'New Message From Ann'; `newMessageNotificationSimple`
   * reveals nobody. Choosing between them decides whether a name appears in a notification, which
   * may be visible to others.
   */
  readonly newMessageNotificationConversationInfo: string = 'New Message From %1';
  readonly newMessageNotificationSimple: string = 'New Message';
  readonly newMessagesLabel: string = 'New Messages';
  readonly newPassword: string = 'New Password';
  readonly nickChangeSuccess: string = 'Nickname changed successfully';
  readonly notificationContentContactInfo: string = 'Conversation Information';
  readonly notificationContentSettingDescription: string = 'Controls what conversation notifications contain';
  readonly notificationContentSettingLabel: string = 'Notification Content';
  readonly notificationContentSimpleEvent: string = 'Plain Event';
  readonly notificationPolicyDefaultAll: string = 'Default All';
  readonly notificationPolicyMute: string = 'Mute';
  readonly notificationPolicyOptIn: string = 'Opt In';
  readonly notificationPolicySettingDescription: string =
    'Controls the default notification behavior of the application';
  readonly notificationPolicySettingLabel: string = 'Notification Policy';
  readonly okButton: string = 'OK';
  readonly password2Label: string = 'Reenter Password';
  readonly passwordChangeError: string = 'Error changing password: Supplied password rejected';
  readonly passwordErrorEmpty: string = 'Password cannot be empty';
  readonly passwordErrorMatch: string = 'Passwords do not match';
  readonly pasteAddressToAddContact: string =
    'Paste a quorl address, invitation or key bundle here to add a new conversation';
  readonly peerOfflineMessage: string = "Contact is offline, messages can't be delivered right now";
  readonly pendingLabel: string = 'Pending';
  readonly placeholderEnterMessage: string = 'Type a message...';
  readonly plainProfileDescription: string =
    'We recommend that you protect your Quorl profiles with a password. If you do not set a password on this profile then anyone who has access to this device may be able to access information about this profile, including contacts, messages and sensitive cryptographic keys.';
  readonly plainServerDescription: string =
    'We recommend that you protect your Quorl servers with a password. If you do not set a password on this server then anyone who has access to this device may be able to access information about this server, including sensitive cryptographic keys.';
  readonly profileAutostartDescription: string = 'Controls whether the profile starts automatically when Quorl starts';
  readonly profileAutostartLabel: string = 'Autostart';
  readonly profileEnabled: string = 'Enable';
  readonly profileEnabledDescription: string = 'Start or stop the profile';
  readonly profileOnionLabel: string = 'Send this address to people you want to connect with';
  readonly quorlSettingsTitle: string = 'Quorl Settings';
  readonly radioUsePassword: string = 'Password';
  readonly reallyLeaveThisGroupPrompt: string =
    'Are you sure you want to leave this conversation? All messages and attributes will be deleted.';
  readonly rejected: string = 'Rejected';
  readonly rejectGroupBtn: string = 'Reject';
  readonly replyingTo: string = 'Replying to %1';
  /**
   * Only the single word 'Reset' is shown, so what is being reset must be clear from the
   * surrounding screen.
   */
  readonly resetTor: string = 'Reset';
  readonly retrievingManifestMessage: string = 'Retrieving file information...';
  readonly saveBtn: string = 'Save';
  readonly savePeerHistory: string = 'Save History';
  readonly savePeerHistoryDescription: string =
    'Determines whether the history of this conversation is kept or deleted.';
  readonly saveProfileBtn: string = 'Save Profile';
  readonly saveServerButton: string = 'Save Server';
  readonly search: string = 'Search...';
  readonly sendAnInvitation: string = 'You sent an invitation for: ';
  readonly sendInvite: string = 'Send a contact or group invitation';
  readonly sendMessage: string = 'Send Message';
  readonly server: string = 'Server';
  readonly serverAddress: string = 'Server Address';
  readonly serverAutostartDescription: string = 'Controls whether the server starts automatically when Quorl starts';
  readonly serverAutostartLabel: string = 'Autostart';
  readonly serverConnectionsLabel: string = 'Connections';
  readonly serverConnectivityDisconnected: string = 'Server Disconnected';
  /**
   * Explains the field labelled by `serverDescriptionLabel`, hence the doubled word in the key. It
   * promises that the entry is never shared, so code that sends the description anywhere would
   * break what the user was told.
   */
  readonly serverDescriptionDescription: string =
    'Your description of the server, for your own use only; it is never shared';
  readonly serverDescriptionLabel: string = 'Server Description';
  readonly serverEnabled: string = 'Server Enabled';
  readonly serverEnabledDescription: string = 'Start or stop the server';
  readonly serverMetricsLabel: string = 'Server Metrics';
  /**
   * Reports work in progress rather than a failure, and warns that it may be slow, so it should
   * not be presented as an error.
   */
  readonly serverNotSynced: string = 'Syncing New Messages (This can take some time)...';
  readonly serversManagerTitleLong: string = 'Servers You Host';
  readonly serversManagerTitleShort: string = 'Servers';
  readonly serverTotalMessagesLabel: string = 'Total Messages';
  readonly settingAndroidPowerExemption: string = 'Android Ignore Battery Optimizations';
  readonly settingAndroidPowerExemptionDescription: string =
    'Optional: Request Android to exempt Quorl from optimized power management. This will result in better stability at the cost of greater battery use.';
  readonly settingDownloadFolder: string = 'Download Folder';
  readonly settingFileSharing: string = 'File Sharing';
  readonly settingGroupBehaviour: string = 'Behavior';
  readonly settingImagePreviews: string = 'Image Previews and Profile Pictures';
  readonly settingImagePreviewsDescription: string =
    'Images and Profile Pictures will be downloaded and previewed automatically. We recommend that you do not enable this Experiment if you use Quorl with untrusted contacts.';
  readonly settingLanguage: string = 'Language';
  /**
   * The change goes one way from inside the application: it can ask for the exemption, but undoing
   * it happens in Android's own settings. The path names screens of the system, so a translation
   * should use the words Android shows in that language.
   */
  readonly settingsAndroidPowerReenablePopup: string =
    "Cannot re-enable Battery Optimization from within Quorl. Please go to Android / Settings / Apps / Quorl / Battery and set Usage to 'Optimized'";
  readonly settingServers: string = 'Hosting Servers';
  readonly settingServersDescription: string =
    'The hosting servers experiment enables hosting and managing Quorl servers';
  readonly settingsGroupAppearance: string = 'Appearance';
  readonly settingsGroupExperiments: string = 'Experiments';
  readonly settingTheme: string = 'Use Light Themes';
  /**
   * The digits in the key are the two parts of a ratio, not the number twelve: 1:2 gives the
   * columns one third and two thirds of the width. The next key, 1:4, gives one fifth and four
   * fifths.
   */
  readonly settingUIColumnDouble12Ratio: string = 'Double (1:2)';
  readonly settingUIColumnDouble14Ratio: string = 'Double (1:4)';
  readonly settingUIColumnLandscape: string = 'Number of Columns in Landscape Mode';
  /**
   * Makes sense only among the landscape choices, because it refers back to the portrait setting;
   * offered for portrait it would point at itself.
   */
  readonly settingUIColumnOptionSame: string = 'Same as portrait mode setting';
  readonly settingUIColumnPortrait: string = 'Number of Columns in Portrait Mode';
  readonly settingUIColumnSingle: string = 'Single';
  readonly shareMenuQRCode: string = 'Show QR Code';
  readonly shareProfileMenuTooltop: string = 'Share profile via...';
  readonly showMessageButton: string = 'Show Message';
  readonly shutdownQuorlAction: string = 'Shutdown Quorl';
  readonly shutdownQuorlDialog: string =
    'Are you sure you want to shutdown Quorl? This will close all connections, and exit the application.';
  /**
   * Written out in full instead of being built from `shutdownQuorlAction` plus a question mark.
   * The initializers here run before a subclass's, so a composed title would keep the English
   * 'Shutdown Quorl?' in a German table that overrides only the action.
   */
  readonly shutdownQuorlDialogTitle: string = 'Shutdown Quorl?';
  readonly shutdownQuorlTooltip: string = 'Shutdown Quorl';
  readonly shuttingDownApp: string = 'Shutting down...';
  readonly storageMigrationModalMessage: string = 'Migrating profiles to new storage format...';
  readonly streamerModeLabel: string = 'Streamer/Presentation Mode';
  readonly successfullAddedContact: string = 'Successfully added ';
  /**
   * Uses the named marker `%profile`, unlike the numbered ones elsewhere in the table. Code that
   * replaces only `%1` would leave it visible in the message.
   */
  readonly successfullyImportedProfile: string = 'Successfully Imported Profile: %profile';
  readonly themeColorLabel: string = 'Color Theme';
  readonly themeNameGhost: string = 'Ghost';
  readonly themeNameMermaid: string = 'Mermaid';
  readonly themeNameMidnight: string = 'Midnight';
  readonly themeNameNeon1: string = 'Neon1';
  readonly themeNameNeon2: string = 'Neon2';
  readonly themeNamePumpkin: string = 'Pumpkin';
  readonly themeNameQuorl: string = 'Quorl';
  readonly themeNameVampire: string = 'Vampire';
  readonly themeNameWitch: string = 'Witch';
  readonly thisFeatureRequiresGroupExpermientsToBeEnabled: string =
    'This feature requires the Groups Experiment to be enabled in Settings';
  readonly titleManageContacts: string = 'Conversations';
  readonly titleManageProfiles: string = 'Manage Quorl Profiles';
  readonly titleManageProfilesShort: string = 'Profiles';
  readonly tooltipAcceptContactRequest: string = 'Accept this contact request';
  readonly tooltipAddContact: string = 'Add a new contact or conversation';
  readonly tooltipBackToMessageEditing: string = 'Back to Message Editing';
  readonly tooltipBoldText: string = 'Bold';
  readonly tooltipCode: string = 'Code / Monospace';
  readonly tooltipHidePassword: string = 'Hide Password';
  readonly tooltipItalicize: string = 'Italic';
  readonly tooltipOpenSettings: string = 'Open the settings pane';
  readonly tooltipPinConversation: string = 'Pin conversation to the top';
  readonly tooltipPreviewFormatting: string = 'Preview Message Formatting';
  readonly tooltipRejectContactRequest: string = 'Reject this contact request';
  readonly tooltipRemoveThisQuotedMessage: string = 'Remove quoted message';
  readonly tooltipReplyToThisMessage: string = 'Reply to this message';
  readonly tooltipSelectACustomProfileImage: string = 'Select a Custom Profile Image';
  readonly tooltipSendFile: string = 'Send File';
  readonly tooltipShowPassword: string = 'Show Password';
  readonly tooltipStrikethrough: string = 'Strikethrough';
  readonly tooltipSubscript: string = 'Subscript';
  readonly tooltipSuperscript: string = 'Superscript';
  readonly tooltipUnlockProfiles: string = 'Unlock encrypted profiles by entering their password';
  readonly tooltipUnpinConversation: string = 'Unpin conversation from the top';
  readonly torNetworkStatus: string = 'Tor Network Status';
  readonly torSettingsCustomControlPort: string = 'Custom Control Port';
  readonly torSettingsCustomControlPortDescription: string =
    'Use a custom port for control connections to the Tor proxy';
  readonly torSettingsCustomSocksPort: string = 'Custom SOCKS Port';
  readonly torSettingsCustomSocksPortDescription: string = 'Use a custom port for data connections to the Tor proxy';
  readonly torSettingsEnableCache: string = 'Cache Tor Consensus';
  readonly torSettingsEnabledAdvanced: string = 'Enable Advanced Tor Configuration';
  readonly torSettingsEnabledAdvancedDescription: string =
    'Use an existing Tor service on your system, or change the parameters of the Quorl Tor Service';
  /**
   * Describes both positions of the switch: on, the consensus is reused at the next start; off,
   * cached data is purged at start up. Turning the option off thus does more than stop new
   * caching, and the wording has to follow if either behaviour changes.
   */
  readonly torSettingsEnabledCacheDescription: string =
    'Cache the current downloaded Tor consensus to reuse next time Quorl is opened. This will allow Tor to start faster. When disabled, Quorl will purge cached data on start up.';
  /**
   * The bounds are those of a TCP port: the number has 16 bits, so 65535 is the largest, and 0 is
   * not a usable port to connect to. The table only words the rule; the input has to be checked
   * where it is entered.
   */
  readonly torSettingsErrorSettingPort: string = 'Port Number must be between 1 and 65535';
  readonly torSettingsUseCustomTorServiceConfigurastionDescription: string =
    'Override the default Tor configuration. Warning: this can be dangerous; only turn it on if you know what you are doing.';
  readonly torSettingsUseCustomTorServiceConfiguration: string = 'Use a Custom Tor Service Configuration (torrc)';
  readonly torStatus: string = 'Tor Status';
  readonly torVersion: string = 'Tor Version';
  readonly unlock: string = 'Unlock';
  readonly unlockProfileTip: string = 'Please create or unlock a profile to begin!';
  readonly unlockServerTip: string = 'Please create or unlock a server to begin!';
  readonly verfiyResumeButton: string = 'Verify/resume';
  /**
   * The only text here with two markers. They are numbered, so a translation may put the build
   * date first and still receive the right values: `%1` is the version and `%2` the build date,
   * whatever their order in the sentence.
   */
  readonly versionBuilddate: string = 'Version: %1 Built on: %2';
  readonly viewReplies: string = 'View replies to this message';
  readonly yesLeave: string = 'Yes, Leave This Conversation';
  readonly yourDisplayName: string = 'Your Display Name';

  // Texts of the application's own, beyond the catalogue's documented keys.
  readonly profileUnreadableError: string = 'A stored profile could not be read; its folder has been left untouched.';
  /**
   * Gives no cause, so it fits any failure to create a group. As with other keys, a table that
   * lacks a translation inherits this English sentence; the German one shows it unchanged.
   */
  readonly groupNotCreatedError: string = 'The group could not be created';
}
