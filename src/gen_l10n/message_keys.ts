// The message catalogue's interface: one read-only text per message key, and the list of keys.
// A key with placeholders answers its text with the markers in it; the caller fills them in
// (see placeholders.ts), so the raw templates can also be handed to the backend as they stand.

export abstract class AppLocalizations {
  /** The locale this table answers for, in the settings' text form ("en", "pt_BR", …). */
  abstract readonly localeName: string;

  /**
   * An abstract property leaves nothing behind at run time, so the keys cannot be read off this
   * class; that is why messageKeys repeats them as strings. Being abstract, each key is also a
   * demand on the tables: a concrete subclass that lacks one does not compile. It may answer with
   * a plain field or with a getter. A new key therefore needs its property here, its name in
   * messageKeys and a text from each concrete table, directly or by inheritance.
   */
  abstract readonly accepted: string;
  abstract readonly acceptGroupBtn: string;
  abstract readonly acknowledgedLabel: string;
  abstract readonly acquiredTicketsFromServer: string;
  abstract readonly acquiringTicketsFromServer: string;
  abstract readonly addContact: string;
  /**
   * Carries the marker "%1", which fill.addContactConfirm replaces by the address, at its first
   * occurrence only. A table text of the form "Add %1?" with the address "abc" becomes "Add abc?",
   * while a second "%1" in the same text would stay on screen as typed. Word a translation so that
   * the marker appears exactly once.
   */
  abstract readonly addContactConfirm: string;
  abstract readonly addContactFirst: string;
  abstract readonly addNewProfileBtn: string;
  abstract readonly addPeer: string;
  abstract readonly addProfileTitle: string;
  /**
   * The order ignores case: after "add" the letters p, r, s put addProfileTitle, addressLabel and
   * addServerFirst in this sequence. A plain code-unit sort would place the capital S before the
   * small r and move this key below addServerTooltip, so sort on the lower-cased names when
   * inserting a key, here and in messageKeys alike.
   */
  abstract readonly addressLabel: string;
  abstract readonly addServerFirst: string;
  abstract readonly addServerTitle: string;
  abstract readonly addServerTooltip: string;
  abstract readonly archiveConversation: string;
  abstract readonly blockBtn: string;
  abstract readonly blockedMessageMessage: string;
  abstract readonly blockUnknownConnectionsEnabledDescription: string;
  abstract readonly blockUnknownLabel: string;
  abstract readonly btnSendFile: string;
  abstract readonly cancel: string;
  abstract readonly chatHistoryDefault: string;
  abstract readonly clickableLinkError: string;
  abstract readonly clickableLinkOpen: string;
  abstract readonly clickableLinksCopy: string;
  abstract readonly clickableLinksWarning: string;
  /**
   * Filled by fill.contactGoto, first "%1" only. A text without the marker comes back unchanged
   * and raises no error, so a translation that drops "%1" simply loses the contact's name. The
   * result is not scanned again: a contact who is called "%1" appears under just that name.
   */
  abstract readonly contactGoto: string;
  abstract readonly contactSuggestion: string;
  abstract readonly conversationNotificationPolicyDefault: string;
  abstract readonly conversationNotificationPolicyNever: string;
  abstract readonly conversationNotificationPolicyOptIn: string;
  abstract readonly conversationNotificationPolicySettingDescription: string;
  abstract readonly conversationNotificationPolicySettingLabel: string;
  abstract readonly conversationSettings: string;
  abstract readonly copiedToClipboardNotification: string;
  abstract readonly copyAddress: string;
  abstract readonly copyBtn: string;
  abstract readonly copyServerKeys: string;
  abstract readonly couldNotSendMsgError: string;
  abstract readonly createGroup: string;
  abstract readonly createGroupBtn: string;
  abstract readonly createGroupTitle: string;
  abstract readonly currentPasswordLabel: string;
  abstract readonly deleteBtn: string;
  abstract readonly deleteProfileConfirmBtn: string;
  abstract readonly deleteProfileSuccess: string;
  abstract readonly deleteServerConfirmBtn: string;
  abstract readonly deleteServerSuccess: string;
  abstract readonly descriptionACNCircuitInfo: string;
  abstract readonly descriptionBlockUnknownConnections: string;
  abstract readonly descriptionExperiments: string;
  abstract readonly descriptionExperimentsGroups: string;
  abstract readonly descriptionFileSharing: string;
  abstract readonly descriptionStreamerMode: string;
  abstract readonly displayNameLabel: string;
  abstract readonly displayNameTooltip: string;
  abstract readonly dontSavePeerHistory: string;
  abstract readonly downloadFileButton: string;
  abstract readonly editProfile: string;
  abstract readonly editProfileTitle: string;
  abstract readonly editServerTitle: string;
  abstract readonly enableExperimentClickableLinks: string;
  abstract readonly enableExperimentQRCode: string;
  abstract readonly enableGroups: string;
  abstract readonly encryptedProfileDescription: string;
  abstract readonly encryptedServerDescription: string;
  abstract readonly enterCurrentPasswordForDelete: string;
  abstract readonly enterCurrentPasswordForDeleteServer: string;
  abstract readonly enterProfilePassword: string;
  abstract readonly enterServerPassword: string;
  abstract readonly errorDownloadDirectoryDoesNotExist: string;
  abstract readonly experimentClickableLinksDescription: string;
  abstract readonly experimentQRCodeDescription: string;
  abstract readonly experimentsEnabled: string;
  abstract readonly exportProfile: string;
  abstract readonly exportProfileTooltip: string;
  abstract readonly failedToImportProfile: string;
  abstract readonly fieldDescriptionLabel: string;
  abstract readonly fileCheckingStatus: string;
  abstract readonly fileInterrupted: string;
  abstract readonly fileSavedTo: string;
  abstract readonly fileSharingSettingsDownloadFolderDescription: string;
  abstract readonly fileSharingSettingsDownloadFolderTooltip: string;
  abstract readonly formattingExperiment: string;
  abstract readonly groupInviteSettingsWarning: string;
  abstract readonly groupNameLabel: string;
  abstract readonly groupsOnThisServerLabel: string;
  abstract readonly halvermineDescription: string;
  abstract readonly halvermineExperimentEnable: string;
  abstract readonly halvermineNotSupported: string;
  abstract readonly halverminePath: string;
  abstract readonly halvermineProcessing: string;
  abstract readonly halvermineSummarize: string;
  abstract readonly halvermineTranslate: string;
  abstract readonly headingReplies: string;
  /**
   * Here fill.importLocalServerButton replaces each "%1", not just the first, so a translation may
   * repeat the label: "%1: import %1" with "home" gives "home: import home". Reading the property
   * directly yields the template with its markers still in it.
   */
  abstract readonly importLocalServerButton: string;
  abstract readonly importLocalServerLabel: string;
  abstract readonly importLocalServerSelectText: string;
  abstract readonly importProfile: string;
  abstract readonly importProfileTooltip: string;
  abstract readonly invalidImportString: string;
  abstract readonly invitationLabel: string;
  abstract readonly inviteBtn: string;
  abstract readonly inviteToGroup: string;
  abstract readonly labelACNCircuitInfo: string;
  abstract readonly labelFilesize: string;
  abstract readonly labelTorNetwork: string;
  abstract readonly leaveConversation: string;
  abstract readonly loadingQuorl: string;
  /**
   * The control texts for this locale come from materialTextsCy, which is the same object as the
   * English table and not a copy. Its language field is therefore the English table's too, and
   * with it the plural rules that choose the counted forms. The catalogue texts declared here are
   * separate from that table.
   */
  abstract readonly localeCy: string;
  abstract readonly localeDa: string;
  abstract readonly localeDe: string;
  abstract readonly localeEl: string;
  abstract readonly localeEn: string;
  abstract readonly localeEs: string;
  abstract readonly localeFr: string;
  abstract readonly localeIt: string;
  /**
   * If a table's text for this key holds Hangul, drawing it can start the Korean font download in
   * any locale. Once loadKoreanFontWhenShown has added its probe face, a character such as U+D55C,
   * which lies within U+AC00-D7A3, drawn in KOREAN_FAMILY makes the browser ask for the probe; the
   * probe fails, and that failure calls loadKoreanFont.
   */
  abstract readonly localeKo: string;
  /**
   * The matching control table, materialTextsLb, spreads the German one first and then overrides
   * some entries, so the order of its lines matters: an override placed above the spread would be
   * lost. Its markers also differ from the catalogue's: "$n" and "$name" there, "%1", "%2" and
   * "%profile" here. The helpers in fill replace only the percent markers.
   */
  abstract readonly localeLb: string;
  abstract readonly localeNl: string;
  abstract readonly localeNo: string;
  abstract readonly localePl: string;
  abstract readonly localePt: string;
  /**
   * The suffix is not the settings' form of the locale: localeName writes "pt_BR", the key writes
   * PtBr. Gluing "locale" to a locale name therefore does not give a valid key here, and a lookup
   * from one to the other needs an explicit mapping.
   */
  abstract readonly localePtBr: string;
  abstract readonly localeRo: string;
  /**
   * Both letters of the suffix are capitals, unlike localeRo just above. Property names are
   * case-sensitive, so "localeRu" is no MessageKey and would read undefined from a table if a cast
   * let it through.
   */
  abstract readonly localeRU: string;
  abstract readonly localeSk: string;
  abstract readonly localeTr: string;
  abstract readonly malformedMessage: string;
  abstract readonly manageKnownServersButton: string;
  abstract readonly manageKnownServersLong: string;
  abstract readonly manageKnownServersShort: string;
  abstract readonly manageSharedFiles: string;
  abstract readonly messageEnableFileSharing: string;
  abstract readonly messageFileOffered: string;
  abstract readonly messageFileSent: string;
  abstract readonly messageFormattingDescription: string;
  abstract readonly messageNoReplies: string;
  abstract readonly msgAddToAccept: string;
  abstract readonly msgConfirmSend: string;
  abstract readonly msgFileTooBig: string;
  abstract readonly networkStatusAttemptingTor: string;
  abstract readonly networkStatusDisconnected: string;
  abstract readonly networkStatusOnline: string;
  /**
   * The helper for this key, fill.newMessageNotificationConversationInfo, takes the template
   * string itself and not an AppLocalizations. A caller can thus pass on this raw text, "%1"
   * included, and have the name put in later without the table at hand. Only the first "%1" is
   * replaced, and filling the text before handing it over would leave no marker for the later
   * name.
   */
  abstract readonly newMessageNotificationConversationInfo: string;
  abstract readonly newMessageNotificationSimple: string;
  abstract readonly newMessagesLabel: string;
  abstract readonly newPassword: string;
  abstract readonly nickChangeSuccess: string;
  abstract readonly notificationContentContactInfo: string;
  abstract readonly notificationContentSettingDescription: string;
  abstract readonly notificationContentSettingLabel: string;
  abstract readonly notificationContentSimpleEvent: string;
  abstract readonly notificationPolicyDefaultAll: string;
  abstract readonly notificationPolicyMute: string;
  abstract readonly notificationPolicyOptIn: string;
  abstract readonly notificationPolicySettingDescription: string;
  abstract readonly notificationPolicySettingLabel: string;
  abstract readonly okButton: string;
  abstract readonly password2Label: string;
  abstract readonly passwordChangeError: string;
  abstract readonly passwordErrorEmpty: string;
  abstract readonly passwordErrorMatch: string;
  abstract readonly pasteAddressToAddContact: string;
  abstract readonly peerOfflineMessage: string;
  abstract readonly pendingLabel: string;
  abstract readonly placeholderEnterMessage: string;
  abstract readonly plainProfileDescription: string;
  abstract readonly plainServerDescription: string;
  abstract readonly profileAutostartDescription: string;
  abstract readonly profileAutostartLabel: string;
  abstract readonly profileEnabled: string;
  abstract readonly profileEnabledDescription: string;
  abstract readonly profileOnionLabel: string;
  abstract readonly quorlSettingsTitle: string;
  abstract readonly radioUsePassword: string;
  abstract readonly reallyLeaveThisGroupPrompt: string;
  abstract readonly rejected: string;
  abstract readonly rejectGroupBtn: string;
  /**
   * Each "%1" becomes the author's name, through replaceEvery. A name that itself holds "%1" does
   * not lead to further rounds, because replaceAll searches the original text and not what it has
   * just inserted.
   */
  abstract readonly replyingTo: string;
  abstract readonly resetTor: string;
  abstract readonly retrievingManifestMessage: string;
  abstract readonly saveBtn: string;
  abstract readonly savePeerHistory: string;
  abstract readonly savePeerHistoryDescription: string;
  abstract readonly saveProfileBtn: string;
  abstract readonly saveServerButton: string;
  abstract readonly search: string;
  abstract readonly sendAnInvitation: string;
  abstract readonly sendInvite: string;
  abstract readonly sendMessage: string;
  abstract readonly server: string;
  abstract readonly serverAddress: string;
  abstract readonly serverAutostartDescription: string;
  abstract readonly serverAutostartLabel: string;
  abstract readonly serverConnectionsLabel: string;
  abstract readonly serverConnectivityDisconnected: string;
  abstract readonly serverDescriptionDescription: string;
  abstract readonly serverDescriptionLabel: string;
  abstract readonly serverEnabled: string;
  abstract readonly serverEnabledDescription: string;
  abstract readonly serverMetricsLabel: string;
  abstract readonly serverNotSynced: string;
  abstract readonly serversManagerTitleLong: string;
  abstract readonly serversManagerTitleShort: string;
  /**
   * Another case of the order that ignores case: serversManagerTitleShort precedes this key
   * because s comes before t after "server". The list in messageKeys follows the same sequence,
   * which lets the two be compared side by side.
   */
  abstract readonly serverTotalMessagesLabel: string;
  abstract readonly settingAndroidPowerExemption: string;
  abstract readonly settingAndroidPowerExemptionDescription: string;
  abstract readonly settingDownloadFolder: string;
  abstract readonly settingFileSharing: string;
  abstract readonly settingGroupBehaviour: string;
  abstract readonly settingImagePreviews: string;
  abstract readonly settingImagePreviewsDescription: string;
  abstract readonly settingLanguage: string;
  abstract readonly settingsAndroidPowerReenablePopup: string;
  abstract readonly settingServers: string;
  abstract readonly settingServersDescription: string;
  abstract readonly settingsGroupAppearance: string;
  abstract readonly settingsGroupExperiments: string;
  abstract readonly settingTheme: string;
  abstract readonly settingUIColumnDouble12Ratio: string;
  abstract readonly settingUIColumnDouble14Ratio: string;
  abstract readonly settingUIColumnLandscape: string;
  abstract readonly settingUIColumnOptionSame: string;
  abstract readonly settingUIColumnPortrait: string;
  abstract readonly settingUIColumnSingle: string;
  abstract readonly shareMenuQRCode: string;
  abstract readonly shareProfileMenuTooltop: string;
  abstract readonly showMessageButton: string;
  abstract readonly shutdownQuorlAction: string;
  abstract readonly shutdownQuorlDialog: string;
  abstract readonly shutdownQuorlDialogTitle: string;
  abstract readonly shutdownQuorlTooltip: string;
  abstract readonly shuttingDownApp: string;
  abstract readonly storageMigrationModalMessage: string;
  abstract readonly streamerModeLabel: string;
  abstract readonly successfullAddedContact: string;
  /**
   * The marker is "%profile" and not "%1". fill.successfullyImportedProfile looks for exactly that
   * text and replaces its first occurrence, so "Imported %profile" with "/tmp/a" becomes "Imported
   * /tmp/a", whereas a translation written with "%1" would show its marker to the reader and never
   * the path.
   */
  abstract readonly successfullyImportedProfile: string;
  abstract readonly themeColorLabel: string;
  abstract readonly themeNameGhost: string;
  abstract readonly themeNameMermaid: string;
  abstract readonly themeNameMidnight: string;
  abstract readonly themeNameNeon1: string;
  abstract readonly themeNameNeon2: string;
  abstract readonly themeNamePumpkin: string;
  abstract readonly themeNameQuorl: string;
  abstract readonly themeNameVampire: string;
  abstract readonly themeNameWitch: string;
  abstract readonly thisFeatureRequiresGroupExpermientsToBeEnabled: string;
  abstract readonly titleManageContacts: string;
  abstract readonly titleManageProfiles: string;
  abstract readonly titleManageProfilesShort: string;
  abstract readonly tooltipAcceptContactRequest: string;
  abstract readonly tooltipAddContact: string;
  abstract readonly tooltipBackToMessageEditing: string;
  abstract readonly tooltipBoldText: string;
  abstract readonly tooltipCode: string;
  abstract readonly tooltipHidePassword: string;
  abstract readonly tooltipItalicize: string;
  abstract readonly tooltipOpenSettings: string;
  abstract readonly tooltipPinConversation: string;
  abstract readonly tooltipPreviewFormatting: string;
  abstract readonly tooltipRejectContactRequest: string;
  abstract readonly tooltipRemoveThisQuotedMessage: string;
  abstract readonly tooltipReplyToThisMessage: string;
  abstract readonly tooltipSelectACustomProfileImage: string;
  abstract readonly tooltipSendFile: string;
  abstract readonly tooltipShowPassword: string;
  abstract readonly tooltipStrikethrough: string;
  abstract readonly tooltipSubscript: string;
  abstract readonly tooltipSuperscript: string;
  abstract readonly tooltipUnlockProfiles: string;
  abstract readonly tooltipUnpinConversation: string;
  abstract readonly torNetworkStatus: string;
  abstract readonly torSettingsCustomControlPort: string;
  abstract readonly torSettingsCustomControlPortDescription: string;
  abstract readonly torSettingsCustomSocksPort: string;
  abstract readonly torSettingsCustomSocksPortDescription: string;
  abstract readonly torSettingsEnableCache: string;
  abstract readonly torSettingsEnabledAdvanced: string;
  abstract readonly torSettingsEnabledAdvancedDescription: string;
  abstract readonly torSettingsEnabledCacheDescription: string;
  abstract readonly torSettingsErrorSettingPort: string;
  abstract readonly torSettingsUseCustomTorServiceConfigurastionDescription: string;
  abstract readonly torSettingsUseCustomTorServiceConfiguration: string;
  abstract readonly torStatus: string;
  abstract readonly torVersion: string;
  abstract readonly unlock: string;
  abstract readonly unlockProfileTip: string;
  abstract readonly unlockServerTip: string;
  /**
   * The spelling is the key. The entry in messageKeys has to match it letter by letter: a listed
   * name that is no property here fails the satisfies clause, and a property that is not listed
   * fails the check at the end. A rename therefore changes this line, the list, the tables and the
   * callers together.
   */
  abstract readonly verfiyResumeButton: string;
  /**
   * Takes two values, "%1" for the version and "%2" for the build date, and a translation may
   * place them in either order or repeat them. Both are replaced in a single pass over the
   * template: "%1 (%2)" with "1.4" and "May" gives "1.4 (May)". With two passes, a version that
   * contained "%2" would have the date written into it; in one pass inserted text is not searched.
   */
  abstract readonly versionBuilddate: string;
  abstract readonly viewReplies: string;
  abstract readonly yesLeave: string;
  /**
   * The last key in alphabetical order. The application's own keys follow it, outside that order,
   * and stand last in messageKeys too, so code that walks the list meets them after the documented
   * ones. A further key of the application's own belongs in that closing group in both places.
   */
  abstract readonly yourDisplayName: string;

  // Texts of the application's own, beyond the documented keys.
  /** A stored profile whose record cannot be read; its folder is left as it is. */
  abstract readonly profileUnreadableError: string;
  /** No new group arrived within the create-group screen's wait. */
  abstract readonly groupNotCreatedError: string;
}

/** Every message key: the documented ones in the catalogue's own (case-insensitive alphabetical) order, then the application's own. */
export const messageKeys = [
  'accepted',
  'acceptGroupBtn',
  'acknowledgedLabel',
  'acquiredTicketsFromServer',
  'acquiringTicketsFromServer',
  'addContact',
  'addContactConfirm',
  'addContactFirst',
  'addNewProfileBtn',
  'addPeer',
  'addProfileTitle',
  'addressLabel',
  'addServerFirst',
  'addServerTitle',
  'addServerTooltip',
  'archiveConversation',
  'blockBtn',
  'blockedMessageMessage',
  'blockUnknownConnectionsEnabledDescription',
  'blockUnknownLabel',
  'btnSendFile',
  'cancel',
  'chatHistoryDefault',
  'clickableLinkError',
  'clickableLinkOpen',
  'clickableLinksCopy',
  'clickableLinksWarning',
  'contactGoto',
  'contactSuggestion',
  'conversationNotificationPolicyDefault',
  'conversationNotificationPolicyNever',
  'conversationNotificationPolicyOptIn',
  'conversationNotificationPolicySettingDescription',
  'conversationNotificationPolicySettingLabel',
  'conversationSettings',
  'copiedToClipboardNotification',
  'copyAddress',
  'copyBtn',
  'copyServerKeys',
  'couldNotSendMsgError',
  'createGroup',
  'createGroupBtn',
  'createGroupTitle',
  'currentPasswordLabel',
  'deleteBtn',
  'deleteProfileConfirmBtn',
  'deleteProfileSuccess',
  'deleteServerConfirmBtn',
  'deleteServerSuccess',
  'descriptionACNCircuitInfo',
  'descriptionBlockUnknownConnections',
  'descriptionExperiments',
  'descriptionExperimentsGroups',
  'descriptionFileSharing',
  'descriptionStreamerMode',
  'displayNameLabel',
  'displayNameTooltip',
  'dontSavePeerHistory',
  'downloadFileButton',
  'editProfile',
  'editProfileTitle',
  'editServerTitle',
  'enableExperimentClickableLinks',
  'enableExperimentQRCode',
  'enableGroups',
  'encryptedProfileDescription',
  'encryptedServerDescription',
  'enterCurrentPasswordForDelete',
  'enterCurrentPasswordForDeleteServer',
  'enterProfilePassword',
  'enterServerPassword',
  'errorDownloadDirectoryDoesNotExist',
  'experimentClickableLinksDescription',
  'experimentQRCodeDescription',
  'experimentsEnabled',
  'exportProfile',
  'exportProfileTooltip',
  'failedToImportProfile',
  'fieldDescriptionLabel',
  'fileCheckingStatus',
  'fileInterrupted',
  'fileSavedTo',
  'fileSharingSettingsDownloadFolderDescription',
  'fileSharingSettingsDownloadFolderTooltip',
  'formattingExperiment',
  'groupInviteSettingsWarning',
  'groupNameLabel',
  'groupsOnThisServerLabel',
  'halvermineDescription',
  'halvermineExperimentEnable',
  'halvermineNotSupported',
  'halverminePath',
  'halvermineProcessing',
  'halvermineSummarize',
  'halvermineTranslate',
  'headingReplies',
  'importLocalServerButton',
  'importLocalServerLabel',
  'importLocalServerSelectText',
  'importProfile',
  'importProfileTooltip',
  'invalidImportString',
  'invitationLabel',
  'inviteBtn',
  'inviteToGroup',
  'labelACNCircuitInfo',
  'labelFilesize',
  'labelTorNetwork',
  'leaveConversation',
  'loadingQuorl',
  'localeCy',
  'localeDa',
  'localeDe',
  'localeEl',
  'localeEn',
  'localeEs',
  'localeFr',
  'localeIt',
  'localeKo',
  'localeLb',
  'localeNl',
  'localeNo',
  'localePl',
  'localePt',
  'localePtBr',
  'localeRo',
  'localeRU',
  'localeSk',
  'localeTr',
  'malformedMessage',
  'manageKnownServersButton',
  'manageKnownServersLong',
  'manageKnownServersShort',
  'manageSharedFiles',
  'messageEnableFileSharing',
  'messageFileOffered',
  'messageFileSent',
  'messageFormattingDescription',
  'messageNoReplies',
  'msgAddToAccept',
  'msgConfirmSend',
  'msgFileTooBig',
  'networkStatusAttemptingTor',
  'networkStatusDisconnected',
  'networkStatusOnline',
  'newMessageNotificationConversationInfo',
  'newMessageNotificationSimple',
  'newMessagesLabel',
  'newPassword',
  'nickChangeSuccess',
  'notificationContentContactInfo',
  'notificationContentSettingDescription',
  'notificationContentSettingLabel',
  'notificationContentSimpleEvent',
  'notificationPolicyDefaultAll',
  'notificationPolicyMute',
  'notificationPolicyOptIn',
  'notificationPolicySettingDescription',
  'notificationPolicySettingLabel',
  'okButton',
  'password2Label',
  'passwordChangeError',
  'passwordErrorEmpty',
  'passwordErrorMatch',
  'pasteAddressToAddContact',
  'peerOfflineMessage',
  'pendingLabel',
  'placeholderEnterMessage',
  'plainProfileDescription',
  'plainServerDescription',
  'profileAutostartDescription',
  'profileAutostartLabel',
  'profileEnabled',
  'profileEnabledDescription',
  'profileOnionLabel',
  'quorlSettingsTitle',
  'radioUsePassword',
  'reallyLeaveThisGroupPrompt',
  'rejected',
  'rejectGroupBtn',
  'replyingTo',
  'resetTor',
  'retrievingManifestMessage',
  'saveBtn',
  'savePeerHistory',
  'savePeerHistoryDescription',
  'saveProfileBtn',
  'saveServerButton',
  'search',
  'sendAnInvitation',
  'sendInvite',
  'sendMessage',
  'server',
  'serverAddress',
  'serverAutostartDescription',
  'serverAutostartLabel',
  'serverConnectionsLabel',
  'serverConnectivityDisconnected',
  'serverDescriptionDescription',
  'serverDescriptionLabel',
  'serverEnabled',
  'serverEnabledDescription',
  'serverMetricsLabel',
  'serverNotSynced',
  'serversManagerTitleLong',
  'serversManagerTitleShort',
  'serverTotalMessagesLabel',
  'settingAndroidPowerExemption',
  'settingAndroidPowerExemptionDescription',
  'settingDownloadFolder',
  'settingFileSharing',
  'settingGroupBehaviour',
  'settingImagePreviews',
  'settingImagePreviewsDescription',
  'settingLanguage',
  'settingsAndroidPowerReenablePopup',
  'settingServers',
  'settingServersDescription',
  'settingsGroupAppearance',
  'settingsGroupExperiments',
  'settingTheme',
  'settingUIColumnDouble12Ratio',
  'settingUIColumnDouble14Ratio',
  'settingUIColumnLandscape',
  'settingUIColumnOptionSame',
  'settingUIColumnPortrait',
  'settingUIColumnSingle',
  'shareMenuQRCode',
  'shareProfileMenuTooltop',
  'showMessageButton',
  'shutdownQuorlAction',
  'shutdownQuorlDialog',
  'shutdownQuorlDialogTitle',
  'shutdownQuorlTooltip',
  'shuttingDownApp',
  'storageMigrationModalMessage',
  'streamerModeLabel',
  'successfullAddedContact',
  'successfullyImportedProfile',
  'themeColorLabel',
  'themeNameGhost',
  'themeNameMermaid',
  'themeNameMidnight',
  'themeNameNeon1',
  'themeNameNeon2',
  'themeNamePumpkin',
  'themeNameQuorl',
  'themeNameVampire',
  'themeNameWitch',
  'thisFeatureRequiresGroupExpermientsToBeEnabled',
  'titleManageContacts',
  'titleManageProfiles',
  'titleManageProfilesShort',
  'tooltipAcceptContactRequest',
  'tooltipAddContact',
  'tooltipBackToMessageEditing',
  'tooltipBoldText',
  'tooltipCode',
  'tooltipHidePassword',
  'tooltipItalicize',
  'tooltipOpenSettings',
  'tooltipPinConversation',
  'tooltipPreviewFormatting',
  'tooltipRejectContactRequest',
  'tooltipRemoveThisQuotedMessage',
  'tooltipReplyToThisMessage',
  'tooltipSelectACustomProfileImage',
  'tooltipSendFile',
  'tooltipShowPassword',
  'tooltipStrikethrough',
  'tooltipSubscript',
  'tooltipSuperscript',
  'tooltipUnlockProfiles',
  'tooltipUnpinConversation',
  'torNetworkStatus',
  'torSettingsCustomControlPort',
  'torSettingsCustomControlPortDescription',
  'torSettingsCustomSocksPort',
  'torSettingsCustomSocksPortDescription',
  'torSettingsEnableCache',
  'torSettingsEnabledAdvanced',
  'torSettingsEnabledAdvancedDescription',
  'torSettingsEnabledCacheDescription',
  'torSettingsErrorSettingPort',
  'torSettingsUseCustomTorServiceConfigurastionDescription',
  'torSettingsUseCustomTorServiceConfiguration',
  'torStatus',
  'torVersion',
  'unlock',
  'unlockProfileTip',
  'unlockServerTip',
  'verfiyResumeButton',
  'versionBuilddate',
  'viewReplies',
  'yesLeave',
  'yourDisplayName',
  // The application's own, beyond the documented keys.
  'profileUnreadableError',
  'groupNotCreatedError',
] as const satisfies readonly (keyof AppLocalizations)[];

/**
 * The union of the literal strings in messageKeys, so a misspelt key is a compile error wherever a
 * MessageKey is asked for. This rests on the list's "as const": without it the element type would
 * widen to string, MessageKey would accept any text, and the completeness check below would pass
 * whatever the list held. A union drops repeats, so a key listed twice does not show up in this
 * type; keep each name in the list once. localeName is not listed and is therefore no MessageKey.
 */
export type MessageKey = (typeof messageKeys)[number];

// Every accessor of the interface is in the list, and the list names nothing else.
type Unlisted = Exclude<keyof AppLocalizations, MessageKey | 'localeName'>;
/**
 * The check is made by the type and not by the value. With a complete list Unlisted is never, the
 * declared type is true and the assignment compiles. Were 'search' removed from messageKeys,
 * Unlisted would be 'search', the declared type would be that string literal, and assigning true
 * to it would fail with an error that names the missing key. The brackets compare the union as a
 * whole, so one unlisted key is enough to break the build.
 */
const everyKeyListed: [Unlisted] extends [never] ? true : Unlisted = true;
// Counts as a use of the constant, which is neither exported nor read elsewhere in the module, so
// that a compiler or linter set to report unused locals does not object to it. The expression does
// nothing at run time.
void everyKeyListed;
