/*
 * Checks the message tables of the interface: which keys exist and in what order, the exact
 * wording of many English texts, and which table a language and country code lead to. Hand-written
 * lists of keys, English texts and table classes are compared with what the localization modules
 * export. The class list is also paired by position with supportedLocales, so those two must stay
 * in the same order. The tests only read the tables, so none depends on another having run before
 * it.
 */
import { describe, expect, it } from 'vitest';
import {
  _AppLocalizationsDelegate,
  type AppLocalizations,
  AppLocalizationsEn,
  lookupAppLocalizations,
  type MessageKey,
  messageKeys,
  supportedLocales,
} from './app_localizations.ts';
import { AppLocalizationsCy } from './app_localizations_cy.ts';
import { AppLocalizationsDa } from './app_localizations_da.ts';
import { AppLocalizationsDe } from './app_localizations_de.ts';
import { AppLocalizationsEl } from './app_localizations_el.ts';
import { AppLocalizationsEs } from './app_localizations_es.ts';
import { AppLocalizationsFr } from './app_localizations_fr.ts';
import { AppLocalizationsIt } from './app_localizations_it.ts';
import { AppLocalizationsKo } from './app_localizations_ko.ts';
import { AppLocalizationsLb } from './app_localizations_lb.ts';
import { AppLocalizationsNl } from './app_localizations_nl.ts';
import { AppLocalizationsNo } from './app_localizations_no.ts';
import { AppLocalizationsPl } from './app_localizations_pl.ts';
import { AppLocalizationsPt } from './app_localizations_pt.ts';
import { AppLocalizationsPtBr } from './app_localizations_pt_br.ts';
import { AppLocalizationsRo } from './app_localizations_ro.ts';
import { AppLocalizationsRu } from './app_localizations_ru.ts';
import { AppLocalizationsSk } from './app_localizations_sk.ts';
import { AppLocalizationsTr } from './app_localizations_tr.ts';

// The key list as the catalogue's documentation gives it.
const specKeys = `
accepted acceptGroupBtn acknowledgedLabel acquiredTicketsFromServer acquiringTicketsFromServer addContact
addContactConfirm addContactFirst addNewProfileBtn addPeer addProfileTitle addressLabel addServerFirst
addServerTitle addServerTooltip archiveConversation blockBtn blockedMessageMessage
blockUnknownConnectionsEnabledDescription blockUnknownLabel btnSendFile cancel chatHistoryDefault
clickableLinkError clickableLinkOpen clickableLinksCopy clickableLinksWarning contactGoto contactSuggestion
conversationNotificationPolicyDefault conversationNotificationPolicyNever conversationNotificationPolicyOptIn
conversationNotificationPolicySettingDescription conversationNotificationPolicySettingLabel
conversationSettings copiedToClipboardNotification copyAddress copyBtn copyServerKeys couldNotSendMsgError
createGroup createGroupBtn createGroupTitle currentPasswordLabel deleteBtn deleteProfileConfirmBtn
deleteProfileSuccess deleteServerConfirmBtn deleteServerSuccess descriptionACNCircuitInfo
descriptionBlockUnknownConnections descriptionExperiments descriptionExperimentsGroups descriptionFileSharing
descriptionStreamerMode displayNameLabel displayNameTooltip dontSavePeerHistory downloadFileButton editProfile
editProfileTitle editServerTitle enableExperimentClickableLinks enableExperimentQRCode enableGroups
encryptedProfileDescription encryptedServerDescription enterCurrentPasswordForDelete
enterCurrentPasswordForDeleteServer enterProfilePassword enterServerPassword
errorDownloadDirectoryDoesNotExist experimentClickableLinksDescription experimentQRCodeDescription
experimentsEnabled exportProfile exportProfileTooltip failedToImportProfile fieldDescriptionLabel
fileCheckingStatus fileInterrupted fileSavedTo fileSharingSettingsDownloadFolderDescription
fileSharingSettingsDownloadFolderTooltip formattingExperiment groupInviteSettingsWarning groupNameLabel
groupsOnThisServerLabel halvermineDescription halvermineExperimentEnable halvermineNotSupported halverminePath
halvermineProcessing halvermineSummarize halvermineTranslate headingReplies importLocalServerButton
importLocalServerLabel importLocalServerSelectText importProfile importProfileTooltip invalidImportString
invitationLabel inviteBtn inviteToGroup labelACNCircuitInfo labelFilesize labelTorNetwork leaveConversation
loadingQuorl localeCy localeDa localeDe localeEl localeEn localeEs localeFr localeIt localeKo localeLb
localeNl localeNo localePl localePt localePtBr localeRo localeRU localeSk localeTr malformedMessage
manageKnownServersButton manageKnownServersLong manageKnownServersShort manageSharedFiles
messageEnableFileSharing messageFileOffered messageFileSent messageFormattingDescription messageNoReplies
msgAddToAccept msgConfirmSend msgFileTooBig networkStatusAttemptingTor networkStatusDisconnected
networkStatusOnline newMessageNotificationConversationInfo newMessageNotificationSimple newMessagesLabel
newPassword nickChangeSuccess notificationContentContactInfo notificationContentSettingDescription
notificationContentSettingLabel notificationContentSimpleEvent notificationPolicyDefaultAll
notificationPolicyMute notificationPolicyOptIn notificationPolicySettingDescription
notificationPolicySettingLabel okButton password2Label passwordChangeError passwordErrorEmpty
passwordErrorMatch pasteAddressToAddContact peerOfflineMessage pendingLabel placeholderEnterMessage
plainProfileDescription plainServerDescription profileAutostartDescription profileAutostartLabel
profileEnabled profileEnabledDescription profileOnionLabel quorlSettingsTitle radioUsePassword
reallyLeaveThisGroupPrompt rejected rejectGroupBtn replyingTo resetTor retrievingManifestMessage saveBtn
savePeerHistory savePeerHistoryDescription saveProfileBtn saveServerButton search sendAnInvitation sendInvite
sendMessage server serverAddress serverAutostartDescription serverAutostartLabel serverConnectionsLabel
serverConnectivityDisconnected serverDescriptionDescription serverDescriptionLabel serverEnabled
serverEnabledDescription serverMetricsLabel serverNotSynced serversManagerTitleLong serversManagerTitleShort
serverTotalMessagesLabel settingAndroidPowerExemption settingAndroidPowerExemptionDescription
settingDownloadFolder settingFileSharing settingGroupBehaviour settingImagePreviews
settingImagePreviewsDescription settingLanguage settingsAndroidPowerReenablePopup settingServers
settingServersDescription settingsGroupAppearance settingsGroupExperiments settingTheme
settingUIColumnDouble12Ratio settingUIColumnDouble14Ratio settingUIColumnLandscape settingUIColumnOptionSame
settingUIColumnPortrait settingUIColumnSingle shareMenuQRCode shareProfileMenuTooltop showMessageButton
shutdownQuorlAction shutdownQuorlDialog shutdownQuorlDialogTitle shutdownQuorlTooltip shuttingDownApp
storageMigrationModalMessage streamerModeLabel successfullAddedContact successfullyImportedProfile
themeColorLabel themeNameGhost themeNameMermaid themeNameMidnight themeNameNeon1 themeNameNeon2
themeNamePumpkin themeNameQuorl themeNameVampire themeNameWitch thisFeatureRequiresGroupExpermientsToBeEnabled
titleManageContacts titleManageProfiles titleManageProfilesShort tooltipAcceptContactRequest tooltipAddContact
tooltipBackToMessageEditing tooltipBoldText tooltipCode tooltipHidePassword tooltipItalicize
tooltipOpenSettings tooltipPinConversation tooltipPreviewFormatting tooltipRejectContactRequest
tooltipRemoveThisQuotedMessage tooltipReplyToThisMessage tooltipSelectACustomProfileImage tooltipSendFile
tooltipShowPassword tooltipStrikethrough tooltipSubscript tooltipSuperscript tooltipUnlockProfiles
tooltipUnpinConversation torNetworkStatus torSettingsCustomControlPort torSettingsCustomControlPortDescription
torSettingsCustomSocksPort torSettingsCustomSocksPortDescription torSettingsEnableCache
torSettingsEnabledAdvanced torSettingsEnabledAdvancedDescription torSettingsEnabledCacheDescription
torSettingsErrorSettingPort torSettingsUseCustomTorServiceConfigurastionDescription
torSettingsUseCustomTorServiceConfiguration torStatus torVersion unlock unlockProfileTip unlockServerTip
verfiyResumeButton versionBuilddate viewReplies yesLeave yourDisplayName
`
  .split(/\s+/)
  .filter(Boolean);

/**
 * A selection, not the full set: a key missing here is still checked for presence and a non-empty
 * text, but its English wording is not pinned. The texts are compared character for character, so
 * the space at the end of 'Successfully added ' counts, as do the places %1, %2 and %profile,
 * which the table holds unfilled. The key column is typed as MessageKey, so a key has to be
 * spelled just as the module spells it.
 */
const quoted: ReadonlyArray<readonly [MessageKey, string]> = [
  ['acquiredTicketsFromServer', 'Antispam Challenge Complete'],
  ['acquiringTicketsFromServer', 'Performing Antispam Challenge'],
  ['addContactConfirm', 'Add contact %1'],
  ['addContactFirst', 'Add or pick a contact to begin chatting.'],
  ['addServerFirst', 'You need to add a server before you can create a group'],
  ['blockedMessageMessage', 'This message is from a profile you have blocked.'],
  ['btnSendFile', 'Send File'],
  ['cancel', 'Cancel'],
  [
    'chatHistoryDefault',
    'This conversation will be deleted when Quorl is closed! Message history can be enabled per-conversation via the Settings menu in the upper right.',
  ],
  ['clickableLinkError', 'Error encountered while attempting to open URL'],
  [
    'clickableLinksWarning',
    'Opening this URL will launch an application outside of Quorl and may reveal metadata or otherwise compromise the security of Quorl. Only open URLs from people you trust. Are you sure you want to continue?',
  ],
  ['contactGoto', 'Go to conversation with %1'],
  ['contactSuggestion', 'This is a contact suggestion for: '],
  ['conversationNotificationPolicyDefault', 'Default'],
  ['conversationNotificationPolicyNever', 'Never'],
  ['conversationNotificationPolicyOptIn', 'Opt In'],
  ['copyBtn', 'Copy'],
  ['couldNotSendMsgError', 'Could not send this message'],
  ['deleteServerSuccess', 'Successfully deleted server'],
  [
    'descriptionBlockUnknownConnections',
    'If turned on, this option will automatically close connections from Quorl users that have not been added to your contact list.',
  ],
  [
    'descriptionExperiments',
    'Quorl experiments are optional, opt-in features that add additional functionality to Quorl that may have different privacy considerations than traditional 1:1 metadata resistant chat e.g. group chat, bot integration etc.',
  ],
  [
    'descriptionExperimentsGroups',
    'The group experiment allows Quorl to connect with untrusted server infrastructure to facilitate communication with more than one contact.',
  ],
  [
    'descriptionFileSharing',
    'The file sharing experiment allows you to send and receive files from Quorl contacts and groups. Note that sharing a file with a group will result in members of that group connecting with you directly over Quorl to download it.',
  ],
  ['downloadFileButton', 'Download'],
  ['editProfile', 'Edit Profile'],
  ['editProfileTitle', 'Edit Profile'],
  [
    'errorDownloadDirectoryDoesNotExist',
    'Filesharing cannot be enabled because the Download Folder has not been set, or is set to a folder that does not exist.',
  ],
  [
    'exportProfileTooltip',
    'Backup this profile to an encrypted file. The encrypted file can be imported into another Quorl app.',
  ],
  ['failedToImportProfile', 'Error Importing Profile'],
  ['fileCheckingStatus', 'Checking download status'],
  ['fileSavedTo', 'Saved to'],
  [
    'groupInviteSettingsWarning',
    'You have been invited to join a group! Please enable the Group Chat Experiment in Settings to view this Invitation.',
  ],
  [
    'halvermineDescription',
    'The Halvermine assistant adds new features to Quorl such as chat transcript summarization and message translation via a locally hosted language model.',
  ],
  ['halvermineExperimentEnable', 'Halvermine Assistant'],
  ['halvermineNotSupported', 'This version of Quorl has been compiled without support for the Halvermine Assistant.'],
  ['halverminePath', 'The directory where the Halvermine is located on your computer.'],
  ['halvermineProcessing', 'Halvermine is processing...'],
  ['halvermineSummarize', 'Summarize Conversation'],
  ['halvermineTranslate', 'Translate Message'],
  ['importLocalServerButton', 'Import %1'],
  ['importProfileTooltip', 'Use an encrypted Quorl backup to bring in a profile created in another instance of Quorl.'],
  ['invalidImportString', 'Invalid import string'],
  ['invitationLabel', 'Invitation'],
  ['inviteBtn', 'Invite'],
  ['inviteToGroup', 'You have been invited to join a group:'],
  ['loadingQuorl', 'Loading Quorl...'],
  ['localeCy', 'Welsh / Cymraeg'],
  ['localeDa', 'Danish / Dansk'],
  ['localeDe', 'German / Deutsch'],
  ['localeEl', 'Greek / Ελληνικά'],
  ['localeEn', 'English / English'],
  ['localeEs', 'Spanish / Español'],
  ['localeFr', 'French / Français'],
  ['localeIt', 'Italian / Italiano'],
  ['localeKo', 'Korean / 한국어'],
  ['localeLb', 'Luxembourgish / Lëtzebuergesch'],
  ['localeNl', 'Dutch / Nederlands'],
  ['localeNo', 'Norwegian / Norsk'],
  ['localePl', 'Polish / Polski'],
  ['localePt', 'Portuguese / Português'],
  ['localePtBr', 'Brazilian Portuguese / Português do Brasil'],
  ['localeRo', 'Romanian / Română'],
  ['localeRU', 'Russian / Русский'],
  ['localeSk', 'Slovak / Slovenčina'],
  ['localeTr', 'Turkish / Türkçe'],
  ['malformedMessage', 'Malformed message'],
  ['manageKnownServersShort', 'Servers'],
  ['manageSharedFiles', 'Manage Shared Files'],
  ['messageFileOffered', 'Contact is offering to send you a file'],
  ['messageFileSent', 'You sent a file'],
  ['msgAddToAccept', 'Add this account to your contacts in order to accept this file.'],
  ['msgConfirmSend', 'Are you sure you want to send'],
  ['msgFileTooBig', 'File size cannot exceed 10 GB'],
  ['networkStatusAttemptingTor', 'Attempting to connect to Tor network'],
  ['networkStatusDisconnected', 'Disconnected from the internet, check your connection'],
  ['networkStatusOnline', 'Online'],
  ['newMessageNotificationConversationInfo', 'New Message From %1'],
  ['newMessageNotificationSimple', 'New Message'],
  ['notificationContentContactInfo', 'Conversation Information'],
  ['notificationContentSimpleEvent', 'Plain Event'],
  ['notificationPolicyDefaultAll', 'Default All'],
  ['notificationPolicyMute', 'Mute'],
  ['notificationPolicyOptIn', 'Opt In'],
  ['passwordChangeError', 'Error changing password: Supplied password rejected'],
  ['passwordErrorEmpty', 'Password cannot be empty'],
  ['passwordErrorMatch', 'Passwords do not match'],
  ['pasteAddressToAddContact', 'Paste a quorl address, invitation or key bundle here to add a new conversation'],
  ['peerOfflineMessage', "Contact is offline, messages can't be delivered right now"],
  ['placeholderEnterMessage', 'Type a message...'],
  [
    'plainProfileDescription',
    'We recommend that you protect your Quorl profiles with a password. If you do not set a password on this profile then anyone who has access to this device may be able to access information about this profile, including contacts, messages and sensitive cryptographic keys.',
  ],
  [
    'plainServerDescription',
    'We recommend that you protect your Quorl servers with a password. If you do not set a password on this server then anyone who has access to this device may be able to access information about this server, including sensitive cryptographic keys.',
  ],
  ['quorlSettingsTitle', 'Quorl Settings'],
  [
    'reallyLeaveThisGroupPrompt',
    'Are you sure you want to leave this conversation? All messages and attributes will be deleted.',
  ],
  ['replyingTo', 'Replying to %1'],
  ['retrievingManifestMessage', 'Retrieving file information...'],
  ['saveBtn', 'Save'],
  ['sendAnInvitation', 'You sent an invitation for: '],
  ['sendMessage', 'Send Message'],
  ['serverConnectivityDisconnected', 'Server Disconnected'],
  ['serverNotSynced', 'Syncing New Messages (This can take some time)...'],
  ['serversManagerTitleShort', 'Servers'],
  [
    'settingAndroidPowerExemptionDescription',
    'Optional: Request Android to exempt Quorl from optimized power management. This will result in better stability at the cost of greater battery use.',
  ],
  [
    'settingImagePreviewsDescription',
    'Images and Profile Pictures will be downloaded and previewed automatically. We recommend that you do not enable this Experiment if you use Quorl with untrusted contacts.',
  ],
  [
    'settingsAndroidPowerReenablePopup',
    "Cannot re-enable Battery Optimization from within Quorl. Please go to Android / Settings / Apps / Quorl / Battery and set Usage to 'Optimized'",
  ],
  ['settingServersDescription', 'The hosting servers experiment enables hosting and managing Quorl servers'],
  ['settingUIColumnDouble12Ratio', 'Double (1:2)'],
  ['settingUIColumnDouble14Ratio', 'Double (1:4)'],
  ['settingUIColumnOptionSame', 'Same as portrait mode setting'],
  ['settingUIColumnSingle', 'Single'],
  ['shutdownQuorlAction', 'Shutdown Quorl'],
  [
    'shutdownQuorlDialog',
    'Are you sure you want to shutdown Quorl? This will close all connections, and exit the application.',
  ],
  ['shutdownQuorlDialogTitle', 'Shutdown Quorl?'],
  ['shutdownQuorlTooltip', 'Shutdown Quorl'],
  ['successfullAddedContact', 'Successfully added '],
  ['successfullyImportedProfile', 'Successfully Imported Profile: %profile'],
  ['themeNameGhost', 'Ghost'],
  ['themeNameMermaid', 'Mermaid'],
  ['themeNameMidnight', 'Midnight'],
  ['themeNameNeon1', 'Neon1'],
  ['themeNameNeon2', 'Neon2'],
  ['themeNamePumpkin', 'Pumpkin'],
  ['themeNameQuorl', 'Quorl'],
  ['themeNameVampire', 'Vampire'],
  ['themeNameWitch', 'Witch'],
  [
    'thisFeatureRequiresGroupExpermientsToBeEnabled',
    'This feature requires the Groups Experiment to be enabled in Settings',
  ],
  ['titleManageContacts', 'Conversations'],
  ['titleManageProfiles', 'Manage Quorl Profiles'],
  ['tooltipHidePassword', 'Hide Password'],
  ['tooltipSendFile', 'Send File'],
  ['tooltipShowPassword', 'Show Password'],
  [
    'torSettingsEnabledAdvancedDescription',
    'Use an existing Tor service on your system, or change the parameters of the Quorl Tor Service',
  ],
  [
    'torSettingsEnabledCacheDescription',
    'Cache the current downloaded Tor consensus to reuse next time Quorl is opened. This will allow Tor to start faster. When disabled, Quorl will purge cached data on start up.',
  ],
  ['torSettingsErrorSettingPort', 'Port Number must be between 1 and 65535'],
  ['unlockServerTip', 'Please create or unlock a server to begin!'],
  ['verfiyResumeButton', 'Verify/resume'],
  ['versionBuilddate', 'Version: %1 Built on: %2'],
];

/**
 * The position of each class matters, because the look-up cases pair supportedLocales[i] with
 * tables[i]: index 13 is 'pt' with AppLocalizationsPt, index 14 is 'pt_BR' with
 * AppLocalizationsPtBr. A new language goes in at the same place in both lists; added at the end
 * here but in the middle there, it would shift the later pairs and fail cases for languages that
 * work. A class left out here also escapes the checks for missing texts below.
 */
const tables = [
  AppLocalizationsCy,
  AppLocalizationsDa,
  AppLocalizationsDe,
  AppLocalizationsEl,
  AppLocalizationsEn,
  AppLocalizationsEs,
  AppLocalizationsFr,
  AppLocalizationsIt,
  AppLocalizationsKo,
  AppLocalizationsLb,
  AppLocalizationsNl,
  AppLocalizationsNo,
  AppLocalizationsPl,
  AppLocalizationsPt,
  AppLocalizationsPtBr,
  AppLocalizationsRo,
  AppLocalizationsRu,
  AppLocalizationsSk,
  AppLocalizationsTr,
];

// Texts the application adds beyond the documented ones.
const ownKeys = ['profileUnreadableError', 'groupNotCreatedError'] as const;

describe('the key set', () => {
  // Order counts as well as content. A new documented key has to be entered at its place in
  // specKeys and the count raised, while a key the application adds for itself goes into ownKeys
  // in the order messageKeys has. With 296 documented and 2 own keys, messageKeys holds 298.
  it('is exactly the documented 296 keys, in their order, then the application’s own', () => {
    // Counts the typed list itself before it serves as the measure, so a word lost or split in the
    // template text shows up as a wrong number. The template begins and ends with a line break,
    // which makes split give an empty string at either end; filter(Boolean) has already dropped
    // those.
    expect(specKeys).toHaveLength(296);
    expect([...messageKeys]).toEqual([...specKeys, ...ownKeys]);
  });

  it('the English table defines exactly those keys', () => {
    // Object.keys sees only the instance's own fields, so a text moved to a getter on the
    // prototype would count as missing. localeName is left out because it is not among the message
    // keys.
    const own = Object.keys(new AppLocalizationsEn()).filter((k) => k !== 'localeName');
    // Both sides are sorted, since the order of the fields in the class does not matter here; the
    // order of the keys is checked on messageKeys above. sort works in place, but filter and the
    // spread have made new arrays, so specKeys keeps its documented order for the other tests.
    expect(own.sort()).toEqual([...specKeys, ...ownKeys].sort());
  });

  // A key that a language does not translate quietly answers the English text, so a gap raises no
  // error by itself. For the application's own keys this test forbids such gaps, which means that
  // adding one requires a text in every language at once. Documented keys are not held to this.
  it('the application’s own texts are in every language, English only in English', () => {
    const en = new AppLocalizationsEn();
    // Gathers the gaps of the tables into one list instead of stopping at the first, so a failure
    // names each of them, for example AppLocalizationsDe.groupNotCreatedError. The English table
    // is left out because, compared with itself, it would report both own keys. Brazilian
    // Portuguese is satisfied by a text it inherits from the Portuguese table.
    const inEnglish = tables
      .filter((Table) => Table !== AppLocalizationsEn)
      .flatMap((Table) => {
        const t: AppLocalizations = new Table();
        // Equality with English is taken as the sign of a missing translation, so a language whose
        // correct wording happened to be identical would be reported too.
        return ownKeys.filter((k) => t[k] === en[k]).map((k) => `${Table.name}.${k}`);
      });
    expect(inEnglish).toEqual([]);
  });

  // One test for each class, titled with the class name. It is looser than the check above: a
  // documented key answered with the English text passes, so this test does not show how complete
  // a translation is.
  it.each(tables.map((T) => [T.name, T] as const))('%s answers every key with a non-empty text', (_n, Table) => {
    const t: AppLocalizations = new Table();
    // Collects the keys whose value is no string, is empty, or is just the key's own name. The
    // last comparison is case-sensitive: 'Cancel' for the key cancel passes, while a lower-case
    // 'cancel' would be reported as unfilled even if a language really wrote it so.
    const bad = messageKeys.filter((k) => typeof t[k] !== 'string' || t[k] === '' || t[k] === k);
    expect(bad).toEqual([]);
  });
});

describe('the English texts', () => {
  // One instance serves the whole group, as the tests only read from it. It is built while the
  // tests are being collected, so a constructor that throws fails the file before its tests run.
  const en = new AppLocalizationsEn();
  // Each pair is spread into key and text and becomes a test of its own, titled with the key, so a
  // changed wording fails under the name of its key. Rewording one of these English texts on
  // purpose means changing its entry in quoted as well.
  it.each(quoted)('%s', (key, text) => {
    expect(en[key]).toBe(text);
  });

  // Takes one key of each kind from the German table: the shutdown title has a German text and
  // must differ from the English, while localeDe answers 'German / Deutsch' in both tables.
  it('untranslated keys answer the English text', () => {
    const de = new AppLocalizationsDe();
    expect(de.shutdownQuorlDialogTitle).not.toBe(en.shutdownQuorlDialogTitle);
    expect(de.localeDe).toBe(en.localeDe);
    // Checks the class chain, not a text. As a subclass, the Brazilian table takes from the
    // Portuguese one whatever it does not set itself, so a change to a Portuguese text can also
    // change what Brazilian users read.
    expect(new AppLocalizationsPtBr()).toBeInstanceOf(AppLocalizationsPt);
  });
});

describe('locale look-up', () => {
  // The language picks the table, and in these cases the country changes the outcome for
  // Portuguese alone: pt with PT gives the Portuguese table, pt with BR or br the Brazilian one.
  // 'pt_BR' with an empty country must be taken apart to reach the same result. The old code mo
  // leads to the Romanian table, whereas nb is not taken for no and gives English. An empty
  // language gives English even with the country BR, so a country is not enough by itself.
  const cases: ReadonlyArray<readonly [string, string, new () => AppLocalizations]> = [
    // each supported locale
    ...supportedLocales.map((l) => [l.languageCode, l.countryCode, tables[supportedLocales.indexOf(l)]!] as const),
    // country forms
    ['en', 'US', AppLocalizationsEn],
    ['de', 'CH', AppLocalizationsDe],
    ['cy', 'GB', AppLocalizationsCy],
    ['lb', 'LU', AppLocalizationsLb],
    ['pt', 'PT', AppLocalizationsPt],
    ['pt', 'br', AppLocalizationsPtBr],
    ['PT', 'BR', AppLocalizationsPtBr],
    ['fr', 'FX', AppLocalizationsFr],
    // the settings' joined form
    ['pt_BR', '', AppLocalizationsPtBr],
    // deprecated codes
    ['mo', '', AppLocalizationsRo],
    ['mo', 'MD', AppLocalizationsRo],
    ['de', 'DD', AppLocalizationsDe],
    // unsupported and empty: English
    ['nb', '', AppLocalizationsEn],
    ['nb', 'NO', AppLocalizationsEn],
    ['he', '', AppLocalizationsEn],
    ['iw', '', AppLocalizationsEn],
    ['zh', 'CN', AppLocalizationsEn],
    ['', '', AppLocalizationsEn],
    ['', 'BR', AppLocalizationsEn],
    ['x_y_z', '', AppLocalizationsEn],
    ['123', '', AppLocalizationsEn],
  ];

  // %j writes the codes as JSON, so an empty one is still visible in the title as a pair of
  // quotes.
  it.each(cases)('%j %j', (language, country, Table) => {
    const t = lookupAppLocalizations(language, country);
    // The constructor is compared because instanceof would be too weak: the Brazilian table is
    // also an instance of the Portuguese class, so a wrong Brazilian answer for pt and PT would
    // pass unnoticed.
    expect(t.constructor).toBe(Table);
    // The delegate takes the same two codes as one object and must reach the same class. load has
    // to answer the table directly; a promise would have Promise as its constructor and fail here.
    expect(_AppLocalizationsDelegate.load({ languageCode: language, countryCode: country }).constructor).toBe(Table);
  });

  it('lists the supported locales in menu order', () => {
    // Pins the list in full, so adding, removing or moving a locale fails here until the expected
    // codes are changed too. An empty country leaves the bare language, as in 'pt', and a set one
    // is joined to it, as in 'pt_BR'. The order of tables has to follow any change made to this
    // one.
    expect(
      supportedLocales.map((l) => (l.countryCode ? `${l.languageCode}_${l.countryCode}` : l.languageCode)),
    ).toEqual([
      'cy',
      'da',
      'de',
      'el',
      'en',
      'es',
      'fr',
      'it',
      'ko',
      'lb',
      'nl',
      'no',
      'pl',
      'pt',
      'pt_BR',
      'ro',
      'ru',
      'sk',
      'tr',
    ]);
  });

  // isSupported and load treat an unknown language differently: for nb, load still hands out the
  // English table, while isSupported answers false, so its answer tells a real match from the
  // fallback. An unknown country does not spoil a known language, as pt with XX shows, but 'pt_'
  // with nothing after the underscore is refused.
  it.each([
    ['de', 'CH', true],
    ['mo', '', true],
    ['pt', 'XX', true],
    ['nb', '', false],
    ['he', '', false],
    ['', '', false],
    ['pt_', '', false],
  ] as const)('supports %j %j: %s', (languageCode, countryCode, supported) => {
    expect(_AppLocalizationsDelegate.isSupported({ languageCode, countryCode })).toBe(supported);
  });

  // Two look-ups of the same language must give two objects, so tables cannot be compared by
  // identity to see whether the language has changed, and caching them would fail this test.
  // shouldReload is tried only with the delegate itself as the earlier one.
  it('makes a fresh table at every load and never asks to reload', () => {
    expect(lookupAppLocalizations('en')).not.toBe(lookupAppLocalizations('en'));
    expect(_AppLocalizationsDelegate.shouldReload(_AppLocalizationsDelegate)).toBe(false);
  });
});
