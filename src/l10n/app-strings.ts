import { canonicalizedLocale, localeNameOf, type LocaleInput } from './app-locale';
import { enMessages, type MessageKey } from './en-messages';
import { initializeMessages } from './initialize-messages';
import type { MessageFunction, MessageValue } from './message-lookup';
import { messageRegistry } from './message-registry';

/**
 * The text of a key in the current language: the table of the current locale name (or of its language
 * part) when one was loaded and holds the key, else the built-in English text. A message function gets the
 * values.
 */
function lookupMessage(key: MessageKey, values: readonly MessageValue[] = []): string {
  const table = messageRegistry.tableFor(messageRegistry.currentLocaleName);
  const entry = table && Object.hasOwn(table.messages, key) ? table.messages[key] : enMessages[key];
  return typeof entry === 'string' ? entry : (entry as MessageFunction)(...values);
}

let current: AppStrings | null = null;

/**
 * The app's texts in the language loaded last. One getter per message key (the 9 messages with values are
 * methods); each falls back to its English text when the current language has no table.
 */
export class AppStrings {
  /** The instance made by the last load (before any load, one that answers in English). */
  static get current(): AppStrings {
    current ??= new AppStrings();
    return current;
  }

  /** Loads the tables of the locale; the current language becomes the locale's canonical name. */
  static async load(locale: LocaleInput): Promise<AppStrings> {
    return AppStrings.loadSync(locale);
  }

  /**
   * The load, done at once: the tables are part of the program. A locale without a table still becomes the
   * current language, whose getters then answer in English.
   */
  static loadSync(locale: LocaleInput): AppStrings {
    const localeName = canonicalizedLocale(localeNameOf(locale));
    initializeMessages(localeName);
    messageRegistry.currentLocaleName = localeName;
    current = new AppStrings();
    return current;
  }

  /** The name of the language loaded last ("en_US" before any load). */
  static get currentLocaleName(): string {
    return messageRegistry.currentLocaleName;
  }

  get TheMeetingIsNotExistedOrPassIsWrong(): string {
    return lookupMessage('TheMeetingIsNotExistedOrPassIsWrong');
  }

  get TypeYourMessage(): string {
    return lookupMessage('TypeYourMessage');
  }

  get aboutApp(): string {
    return lookupMessage('aboutApp');
  }

  get accessCode(): string {
    return lookupMessage('accessCode');
  }

  get accessCodeIncorrectOrMeetingIsNotStarted(): string {
    return lookupMessage('accessCodeIncorrectOrMeetingIsNotStarted');
  }

  get actionNo(): string {
    return lookupMessage('actionNo');
  }

  get actionYes(): string {
    return lookupMessage('actionYes');
  }

  get admin(): string {
    return lookupMessage('admin');
  }

  get adminLockCamera(): string {
    return lookupMessage('adminLockCamera');
  }

  get adminLockMicro(): string {
    return lookupMessage('adminLockMicro');
  }

  get agree(): string {
    return lookupMessage('agree');
  }

  agreeTermAndPolicy(first: string, second: string): string {
    return lookupMessage('agreeTermAndPolicy', [first, second]);
  }

  get all(): string {
    return lookupMessage('all');
  }

  get allow(): string {
    return lookupMessage('allow');
  }

  get anotherInformation(): string {
    return lookupMessage('anotherInformation');
  }

  get appName(): string {
    return lookupMessage('appName');
  }

  get appVersion(): string {
    return lookupMessage('appVersion');
  }

  get autoLeaveRoom(): string {
    return lookupMessage('autoLeaveRoom');
  }

  get autoSkipNextTime(): string {
    return lookupMessage('autoSkipNextTime');
  }

  get back(): string {
    return lookupMessage('back');
  }

  get cameraOf(): string {
    return lookupMessage('cameraOf');
  }

  get cameraPerPage(): string {
    return lookupMessage('cameraPerPage');
  }

  get cancel(): string {
    return lookupMessage('cancel');
  }

  get cannotConnectToServer(): string {
    return lookupMessage('cannotConnectToServer');
  }

  get cannotGetRoomId(): string {
    return lookupMessage('cannotGetRoomId');
  }

  get cannotOpenUrl(): string {
    return lookupMessage('cannotOpenUrl');
  }

  get cannotReadDeeplink(): string {
    return lookupMessage('cannotReadDeeplink');
  }

  get changeDisplayName(): string {
    return lookupMessage('changeDisplayName');
  }

  get changeName(): string {
    return lookupMessage('changeName');
  }

  get changeNameFail(): string {
    return lookupMessage('changeNameFail');
  }

  changeNameSuccess(name: string): string {
    return lookupMessage('changeNameSuccess', [name]);
  }

  get changeRoles(): string {
    return lookupMessage('changeRoles');
  }

  get chat(): string {
    return lookupMessage('chat');
  }

  get chatAll(): string {
    return lookupMessage('chatAll');
  }

  get chatAllSubtitle(): string {
    return lookupMessage('chatAllSubtitle');
  }

  chatWithPerson(name: string): string {
    return lookupMessage('chatWithPerson', [name]);
  }

  get attachFile(): string {
    return lookupMessage('attachFile');
  }

  get deleteCharacter(): string {
    return lookupMessage('deleteCharacter');
  }

  get emojiKeyboard(): string {
    return lookupMessage('emojiKeyboard');
  }

  get latestMessages(): string {
    return lookupMessage('latestMessages');
  }

  get previous(): string {
    return lookupMessage('previous');
  }

  get clearText(): string {
    return lookupMessage('clearText');
  }

  get close(): string {
    return lookupMessage('close');
  }

  get companyGroupName(): string {
    return lookupMessage('companyGroupName');
  }

  get companyName(): string {
    return lookupMessage('companyName');
  }

  get confirm(): string {
    return lookupMessage('confirm');
  }

  get confirmDeleteMessage(): string {
    return lookupMessage('confirmDeleteMessage');
  }

  get connecting(): string {
    return lookupMessage('connecting');
  }

  get connectionInterrupted(): string {
    return lookupMessage('connectionInterrupted');
  }

  connectionRetrying(seconds: MessageValue): string {
    return lookupMessage('connectionRetrying', [seconds]);
  }

  get copy(): string {
    return lookupMessage('copy');
  }

  get copyMessageSuccess(): string {
    return lookupMessage('copyMessageSuccess');
  }

  get darkMode(): string {
    return lookupMessage('darkMode');
  }

  get deeplinkConnectFail(): string {
    return lookupMessage('deeplinkConnectFail');
  }

  get deleteMessage(): string {
    return lookupMessage('deleteMessage');
  }

  get deleteMessageSuccess(): string {
    return lookupMessage('deleteMessageSuccess');
  }

  get disableAudio(): string {
    return lookupMessage('disableAudio');
  }

  get disableCameraDialog(): string {
    return lookupMessage('disableCameraDialog');
  }

  get disableVideo(): string {
    return lookupMessage('disableVideo');
  }

  get displayName(): string {
    return lookupMessage('displayName');
  }

  get displayNameUpdateEmpty(): string {
    return lookupMessage('displayNameUpdateEmpty');
  }

  get doYouWantToEndMeeting(): string {
    return lookupMessage('doYouWantToEndMeeting');
  }

  get doYouWantToUndoThisMessage(): string {
    return lookupMessage('doYouWantToUndoThisMessage');
  }

  get downloadFile(): string {
    return lookupMessage('downloadFile');
  }

  get duration(): string {
    return lookupMessage('duration');
  }

  get emptyAccessCode(): string {
    return lookupMessage('emptyAccessCode');
  }

  get emptyDisplayName(): string {
    return lookupMessage('emptyDisplayName');
  }

  get emptyRoomId(): string {
    return lookupMessage('emptyRoomId');
  }

  get end(): string {
    return lookupMessage('end');
  }

  get endAfter(): string {
    return lookupMessage('endAfter');
  }

  get enterAccessCode(): string {
    return lookupMessage('enterAccessCode');
  }

  get enterAccessCodeContinue(): string {
    return lookupMessage('enterAccessCodeContinue');
  }

  get enterDisplayName(): string {
    return lookupMessage('enterDisplayName');
  }

  get enterInfoOrLink(): string {
    return lookupMessage('enterInfoOrLink');
  }

  get enterNewName(): string {
    return lookupMessage('enterNewName');
  }

  get enterRoomId(): string {
    return lookupMessage('enterRoomId');
  }

  get error(): string {
    return lookupMessage('error');
  }

  get errorLogin(): string {
    return lookupMessage('errorLogin');
  }

  get everyone(): string {
    return lookupMessage('everyone');
  }

  get exitingConference(): string {
    return lookupMessage('exitingConference');
  }

  get feedback(): string {
    return lookupMessage('feedback');
  }

  get file(): string {
    return lookupMessage('file');
  }

  get fileSizeLimitExceeded(): string {
    return lookupMessage('fileSizeLimitExceeded');
  }

  get filterFile(): string {
    return lookupMessage('filterFile');
  }

  get filterMedia(): string {
    return lookupMessage('filterMedia');
  }

  get filterMessage(): string {
    return lookupMessage('filterMessage');
  }

  get fullScreen(): string {
    return lookupMessage('fullScreen');
  }

  get happening(): string {
    return lookupMessage('happening');
  }

  get hasErrorOnGetPortalInfo(): string {
    return lookupMessage('hasErrorOnGetPortalInfo');
  }

  get hideTip(): string {
    return lookupMessage('hideTip');
  }

  get hour(): string {
    return lookupMessage('hour');
  }

  get ignore(): string {
    return lookupMessage('ignore');
  }

  get image(): string {
    return lookupMessage('image');
  }

  get input(): string {
    return lookupMessage('input');
  }

  get invalidLink(): string {
    return lookupMessage('invalidLink');
  }

  get invalidRoomLink(): string {
    return lookupMessage('invalidRoomLink');
  }

  get invalidRoomState(): string {
    return lookupMessage('invalidRoomState');
  }

  get invateLink(): string {
    return lookupMessage('invateLink');
  }

  get joinMeeting(): string {
    return lookupMessage('joinMeeting');
  }

  get kickedMeeting(): string {
    return lookupMessage('kickedMeeting');
  }

  get languageUI(): string {
    return lookupMessage('languageUI');
  }

  get languages(): string {
    return lookupMessage('languages');
  }

  get later(): string {
    return lookupMessage('later');
  }

  get leave(): string {
    return lookupMessage('leave');
  }

  get leaveRoom(): string {
    return lookupMessage('leaveRoom');
  }

  get lightDarkMode(): string {
    return lookupMessage('lightDarkMode');
  }

  get link(): string {
    return lookupMessage('link');
  }

  get list(): string {
    return lookupMessage('list');
  }

  get lowerHand(): string {
    return lookupMessage('lowerHand');
  }

  get me(): string {
    return lookupMessage('me');
  }

  get media(): string {
    return lookupMessage('media');
  }

  get meeting(): string {
    return lookupMessage('meeting');
  }

  meetingEnd(name: string): string {
    return lookupMessage('meetingEnd', [name]);
  }

  get meetingInfo(): string {
    return lookupMessage('meetingInfo');
  }

  meetingTimeUp(name: string): string {
    return lookupMessage('meetingTimeUp', [name]);
  }

  get messages(): string {
    return lookupMessage('messages');
  }

  get minLengthName(): string {
    return lookupMessage('minLengthName');
  }

  get minute(): string {
    return lookupMessage('minute');
  }

  get moderator(): string {
    return lookupMessage('moderator');
  }

  get moderatorRejectYouJoinTheRoom(): string {
    return lookupMessage('moderatorRejectYouJoinTheRoom');
  }

  get muteMic(): string {
    return lookupMessage('muteMic');
  }

  get newNameMustNotEqualToNewName(): string {
    return lookupMessage('newNameMustNotEqualToNewName');
  }

  get next(): string {
    return lookupMessage('next');
  }

  get noFile(): string {
    return lookupMessage('noFile');
  }

  get noFileChat(): string {
    return lookupMessage('noFileChat');
  }

  get noHasImage(): string {
    return lookupMessage('noHasImage');
  }

  get noImage(): string {
    return lookupMessage('noImage');
  }

  get noImageChat(): string {
    return lookupMessage('noImageChat');
  }

  get noInternetConnection(): string {
    return lookupMessage('noInternetConnection');
  }

  get noLink(): string {
    return lookupMessage('noLink');
  }

  get noMessageChat(): string {
    return lookupMessage('noMessageChat');
  }

  get noMessageYet(): string {
    return lookupMessage('noMessageYet');
  }

  get notFoundParticipants(): string {
    return lookupMessage('notFoundParticipants');
  }

  get notHistoryChatYet(): string {
    return lookupMessage('notHistoryChatYet');
  }

  get nothingToSend(): string {
    return lookupMessage('nothingToSend');
  }

  get notification(): string {
    return lookupMessage('notification');
  }

  get notifyCameraOff(): string {
    return lookupMessage('notifyCameraOff');
  }

  get offCamera(): string {
    return lookupMessage('offCamera');
  }

  get offMic(): string {
    return lookupMessage('offMic');
  }

  get ok(): string {
    return lookupMessage('ok');
  }

  get onBoardSubTitle1(): string {
    return lookupMessage('onBoardSubTitle1');
  }

  get onBoardSubTitle2(): string {
    return lookupMessage('onBoardSubTitle2');
  }

  get onBoardSubTitle3(): string {
    return lookupMessage('onBoardSubTitle3');
  }

  get onBoardSubTitle4(): string {
    return lookupMessage('onBoardSubTitle4');
  }

  get onBoardTitle1(): string {
    return lookupMessage('onBoardTitle1');
  }

  get onBoardTitle2(): string {
    return lookupMessage('onBoardTitle2');
  }

  get onBoardTitle3(): string {
    return lookupMessage('onBoardTitle3');
  }

  get onBoardTitle4(): string {
    return lookupMessage('onBoardTitle4');
  }

  get openCamera(): string {
    return lookupMessage('openCamera');
  }

  get openCameraFail(): string {
    return lookupMessage('openCameraFail');
  }

  get openMic(): string {
    return lookupMessage('openMic');
  }

  get openMicFail(): string {
    return lookupMessage('openMicFail');
  }

  get openSettings(): string {
    return lookupMessage('openSettings');
  }

  get optionJoinRoom(): string {
    return lookupMessage('optionJoinRoom');
  }

  get options(): string {
    return lookupMessage('options');
  }

  get page(): string {
    return lookupMessage('page');
  }

  get participants(): string {
    return lookupMessage('participants');
  }

  get permCameraDesc(): string {
    return lookupMessage('permCameraDesc');
  }

  get permCameraTitle(): string {
    return lookupMessage('permCameraTitle');
  }

  get permFileDesc(): string {
    return lookupMessage('permFileDesc');
  }

  get permFileTitle(): string {
    return lookupMessage('permFileTitle');
  }

  get permMicDesc(): string {
    return lookupMessage('permMicDesc');
  }

  get permMicTitle(): string {
    return lookupMessage('permMicTitle');
  }

  get photoContentAlert(): string {
    return lookupMessage('photoContentAlert');
  }

  get photoTitleAlert(): string {
    return lookupMessage('photoTitleAlert');
  }

  get pin(): string {
    return lookupMessage('pin');
  }

  get pinCamera(): string {
    return lookupMessage('pinCamera');
  }

  get pinSuccess(): string {
    return lookupMessage('pinSuccess');
  }

  get pleaseInsertAccessCodeField(): string {
    return lookupMessage('pleaseInsertAccessCodeField');
  }

  get pleaseInsertAllOfFields(): string {
    return lookupMessage('pleaseInsertAllOfFields');
  }

  get pleaseInsertDisplayName(): string {
    return lookupMessage('pleaseInsertDisplayName');
  }

  get pleaseInsertRoomId(): string {
    return lookupMessage('pleaseInsertRoomId');
  }

  get plsDoNotTurnOffYourDevice(): string {
    return lookupMessage('plsDoNotTurnOffYourDevice');
  }

  get presenter(): string {
    return lookupMessage('presenter');
  }

  get pressAgainToExit(): string {
    return lookupMessage('pressAgainToExit');
  }

  get previewCamera(): string {
    return lookupMessage('previewCamera');
  }

  get privacyPolicy(): string {
    return lookupMessage('privacyPolicy');
  }

  get productsOfWexo(): string {
    return lookupMessage('productsOfWexo');
  }

  get quickChat(): string {
    return lookupMessage('quickChat');
  }

  get raiseHand(): string {
    return lookupMessage('raiseHand');
  }

  get raiseMyHand(): string {
    return lookupMessage('raiseMyHand');
  }

  get reconnectAudio(): string {
    return lookupMessage('reconnectAudio');
  }

  get refuseMeeting(): string {
    return lookupMessage('refuseMeeting');
  }

  get roomCancel(): string {
    return lookupMessage('roomCancel');
  }

  get roomEnd(): string {
    return lookupMessage('roomEnd');
  }

  get roomHaventStart(): string {
    return lookupMessage('roomHaventStart');
  }

  get roomId(): string {
    return lookupMessage('roomId');
  }

  get roomMeeting(): string {
    return lookupMessage('roomMeeting');
  }

  get roomNotExist(): string {
    return lookupMessage('roomNotExist');
  }

  get saveImageSuccess(): string {
    return lookupMessage('saveImageSuccess');
  }

  get search(): string {
    return lookupMessage('search');
  }

  get searchUser(): string {
    return lookupMessage('searchUser');
  }

  get see(): string {
    return lookupMessage('see');
  }

  get seeContent(): string {
    return lookupMessage('seeContent');
  }

  get selectImageTitle(): string {
    return lookupMessage('selectImageTitle');
  }

  get sendChat(): string {
    return lookupMessage('sendChat');
  }

  get sendChatHint(): string {
    return lookupMessage('sendChatHint');
  }

  get sendTo(): string {
    return lookupMessage('sendTo');
  }

  get settings(): string {
    return lookupMessage('settings');
  }

  get share(): string {
    return lookupMessage('share');
  }

  get shareApp(): string {
    return lookupMessage('shareApp');
  }

  get shareLink(): string {
    return lookupMessage('shareLink');
  }

  get skip(): string {
    return lookupMessage('skip');
  }

  get start(): string {
    return lookupMessage('start');
  }

  get stopAllAudio(): string {
    return lookupMessage('stopAllAudio');
  }

  get stopAllScreenShare(): string {
    return lookupMessage('stopAllScreenShare');
  }

  get stopAllVideo(): string {
    return lookupMessage('stopAllVideo');
  }

  get termsOfUse(): string {
    return lookupMessage('termsOfUse');
  }

  theMeetingWillCloseAfter(time: MessageValue): string {
    return lookupMessage('theMeetingWillCloseAfter', [time]);
  }

  get themes(): string {
    return lookupMessage('themes');
  }

  tileOptions(name: string): string {
    return lookupMessage('tileOptions', [name]);
  }

  get tipPasteLink(): string {
    return lookupMessage('tipPasteLink');
  }

  get turnOffCamera(): string {
    return lookupMessage('turnOffCamera');
  }

  get turnOffSound(): string {
    return lookupMessage('turnOffSound');
  }

  get turnOnMyCam(): string {
    return lookupMessage('turnOnMyCam');
  }

  get turnOnMyMic(): string {
    return lookupMessage('turnOnMyMic');
  }

  get unPin(): string {
    return lookupMessage('unPin');
  }

  get unPinSuccess(): string {
    return lookupMessage('unPinSuccess');
  }

  get undoMessage(): string {
    return lookupMessage('undoMessage');
  }

  get unpinVideo(): string {
    return lookupMessage('unpinVideo');
  }

  get unspecifiedError(): string {
    return lookupMessage('unspecifiedError');
  }

  get update(): string {
    return lookupMessage('update');
  }

  get userManual(): string {
    return lookupMessage('userManual');
  }

  get version(): string {
    return lookupMessage('version');
  }

  versionAvaibleOnStore(store: string): string {
    return lookupMessage('versionAvaibleOnStore', [store]);
  }

  get versionNew(): string {
    return lookupMessage('versionNew');
  }

  get waitAdminAccept(): string {
    return lookupMessage('waitAdminAccept');
  }

  get waitingJoinRoom(): string {
    return lookupMessage('waitingJoinRoom');
  }

  get watchImage(): string {
    return lookupMessage('watchImage');
  }

  get welcomeTo(): string {
    return lookupMessage('welcomeTo');
  }

  get whiteboardIsNotAvailableAtTheMoment(): string {
    return lookupMessage('whiteboardIsNotAvailableAtTheMoment');
  }

  get you(): string {
    return lookupMessage('you');
  }

  get youCanJoinRoomIfValid(): string {
    return lookupMessage('youCanJoinRoomIfValid');
  }

  get youCannotOpenCameraNow(): string {
    return lookupMessage('youCannotOpenCameraNow');
  }

  get youCannotOpenMicNow(): string {
    return lookupMessage('youCannotOpenMicNow');
  }

  get youJoinMeeting(): string {
    return lookupMessage('youJoinMeeting');
  }

  get yourNameIsNotValid(): string {
    return lookupMessage('yourNameIsNotValid');
  }
}
