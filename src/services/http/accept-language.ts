import { appLog } from '../logging';

/** The language the HTTP layer and the signalling socket send as "Accept-Language" ("vi" until set). */
let acceptLanguage = 'vi';

export function setAcceptLang(language: string): void {
  acceptLanguage = language;
  appLog(`setAcceptLang: ${language}`, 'TalvexSDK');
}

export function getAcceptLang(): string {
  return acceptLanguage;
}
