/*
 * Turns the parsed JSON of two remote values into read-only objects. ConfigModel.fromJson checks
 * that the root is an object, reads the nested maps and passes each one to the fromJson of its own
 * class; a section for which no map is read stays undefined. The platform matters only for the
 * store link, which is settled while parsing, whereas the store versions of both platforms are
 * kept for the version check to choose from. The toString methods feed log lines, so they must not
 * reveal the access code.
 */
import { isJsonMap, type JsonMap } from '../http';
import { readBool, readMap, readText, textOf } from '../api/json-read';
import { JsonTypeError } from '../api/json-read';
import type { AppPlatform } from '../platform';

/**
 * Both texts may be undefined: checkStoreVersion reports its updates with an empty MessageData, so
 * code that shows one must cope with neither being set.
 */
export class MessageData {
  constructor(
    readonly title?: string,
    readonly description?: string,
  ) {}

  static fromJson(map: JsonMap): MessageData {
    return new MessageData(readText(map, 'title'), readText(map, 'description'));
  }

  toJson(): JsonMap {
    // Undefined becomes null so that both keys survive JSON.stringify, which drops undefined
    // properties.
    return { title: this.title ?? null, description: this.description ?? null };
  }

  toString(): string {
    return `MessageData(title: ${textOf(this.title)}, description: ${textOf(this.description)})`;
  }
}

export class UpdateMessage {
  constructor(
    readonly en?: MessageData,
    readonly vi?: MessageData,
  ) {}

  static fromJson(map: JsonMap): UpdateMessage {
    const en = readMap(map, 'en');
    const vi = readMap(map, 'vi');
    return new UpdateMessage(en && MessageData.fromJson(en), vi && MessageData.fromJson(vi));
  }

  /** The Vietnamese message for "vi", the English one for any other code; none when it is missing. */
  forLanguage(language: string): MessageData | undefined {
    // The comparison is exact, so "vi-VN" gets the English message. Neither language falls back to
    // the other; checkVersion offers no update when the chosen one is undefined.
    return language === 'vi' ? this.vi : this.en;
  }

  toJson(): JsonMap {
    return { en: this.en?.toJson() ?? null, vi: this.vi?.toJson() ?? null };
  }

  toString(): string {
    return `UpdateMessage(en: ${textOf(this.en)}, vi: ${textOf(this.vi)})`;
  }
}

/** The store address of the running platform (the empty text elsewhere). */
export class StoreLink {
  constructor(readonly link: string) {}

  static fromJson(map: JsonMap | undefined, platform: AppPlatform): StoreLink {
    // No store map at all is accepted and gives an empty link, but a map without a text for the
    // running platform throws below. On "ios" only map.ios is looked at, so a bad android entry
    // goes unnoticed there.
    if (!map || platform === 'web') return new StoreLink('');
    const link = map[platform];
    if (typeof link !== 'string') throw new JsonTypeError(`store.${platform}`, 'a text', link);
    return new StoreLink(link);
  }
}

/**
 * An undefined forceUpdate acts like false in checkStoreVersion: a newer store version is then
 * offered as shouldUpdate, not needUpdate.
 */
export class StoreVersionInfo {
  constructor(
    readonly forceUpdate?: boolean,
    readonly storeVersion?: string,
  ) {}

  static fromJson(map: JsonMap): StoreVersionInfo {
    return new StoreVersionInfo(readBool(map, 'force_update'), readText(map, 'store_version'));
  }

  toJson(): JsonMap {
    return { force_update: this.forceUpdate ?? null, store_version: this.storeVersion ?? null };
  }
}

/**
 * checkStoreVersion wants both entries whatever the platform; if either is undefined it reports no
 * update.
 */
export class StoreNew {
  constructor(
    readonly ios?: StoreVersionInfo,
    readonly android?: StoreVersionInfo,
  ) {}

  static fromJson(map: JsonMap): StoreNew {
    const ios = readMap(map, 'ios');
    const android = readMap(map, 'android');
    return new StoreNew(ios && StoreVersionInfo.fromJson(ios), android && StoreVersionInfo.fromJson(android));
  }

  toJson(): JsonMap {
    // A platform without an entry is left out altogether, where the other toJson methods here
    // write null.
    return { ...(this.ios ? { ios: this.ios.toJson() } : {}), ...(this.android ? { android: this.android.toJson() } : {}) };
  }

  toString(): string {
    return `iOS: ${textOf(this.ios?.forceUpdate)} version: ${textOf(this.ios?.storeVersion)}; Android: ${textOf(this.android?.forceUpdate)} version: ${textOf(this.android?.storeVersion)}`;
  }
}

/** A meeting the home screen pre-fills for one app version. */
export class AutoJoinMeeting {
  constructor(
    readonly androidVersion?: string,
    readonly iosVersion?: string,
    /** A room code. */
    readonly meetingId?: string,
    /** Its access code (never logged). */
    readonly meetingCode?: string,
  ) {}

  static fromJson(map: JsonMap): AutoJoinMeeting {
    return new AutoJoinMeeting(readText(map, 'androidVersion'), readText(map, 'iosVersion'), readText(map, 'meetingId'), readText(map, 'meetingCode'));
  }

  toJson(): JsonMap {
    return {
      androidVersion: this.androidVersion ?? null,
      iosVersion: this.iosVersion ?? null,
      meetingId: this.meetingId ?? null,
      meetingCode: this.meetingCode ?? null,
    };
  }

  /** The text form with the access code left out. */
  toString(): string {
    // The fixed mask shows that a code is set without giving away its length. ConfigModel.toString
    // embeds this text and the version checks log it, so the mask must stay.
    return `androidVersion: ${textOf(this.androidVersion)}; iosVersion: ${textOf(this.iosVersion)}; meetingId: ${textOf(this.meetingId)}; meetingCode: ${this.meetingCode === undefined ? 'null' : '***'}`;
  }
}

/** The parsed remote value "app_config". */
export class ConfigModel {
  constructor(
    readonly storeVersion: string | undefined,
    readonly forceUpdate: boolean | undefined,
    readonly updateMessage: UpdateMessage | undefined,
    readonly link: StoreLink,
    readonly storeNew: StoreNew | undefined,
    readonly autoJoinMeeting: AutoJoinMeeting | undefined,
  ) {}

  /** Reads "app_config"; a value of another JSON type than expected fails the whole read. */
  static fromJson(value: unknown, platform: AppPlatform): ConfigModel {
    if (!isJsonMap(value)) throw new JsonTypeError('app_config', 'an object', value);
    const message = readMap(value, 'update_message');
    const storeNew = readMap(value, 'store_new');
    const auto = readMap(value, 'autoJoinMeeting');
    // A throw from any nested reader leaves here uncaught, so callers get a complete model or
    // none. The link is a StoreLink in every case, which lets callers read config.link.link
    // without a check.
    return new ConfigModel(
      readText(value, 'store_version'),
      readBool(value, 'force_update'),
      message && UpdateMessage.fromJson(message),
      StoreLink.fromJson(readMap(value, 'store'), platform),
      storeNew && StoreNew.fromJson(storeNew),
      auto && AutoJoinMeeting.fromJson(auto),
    );
  }

  toString(): string {
    return `ConfigModel(storeVersion: ${textOf(this.storeVersion)}, forceUpdate: ${textOf(this.forceUpdate)}, updateMessage: ${textOf(this.updateMessage)}, link: ${this.link.link}, storeNew: ${textOf(this.storeNew)}; autoJoinMeeting: ${textOf(this.autoJoinMeeting)})`;
  }
}

/** The parsed remote value "user_privacy". */
export class FeedbackConfig {
  constructor(readonly feedbackUrl?: string) {}

  static fromJson(value: unknown): FeedbackConfig {
    if (!isJsonMap(value)) throw new JsonTypeError('user_privacy', 'an object', value);
    return new FeedbackConfig(readText(value, 'feedbackUrl'));
  }

  toJson(): JsonMap {
    return { feedbackUrl: this.feedbackUrl ?? null };
  }
}
