import { apiClient,
  ApiClient,
  ApiError,
  ApiTransportError,
  assertTokenTransport,
  buildQuery,
  getAcceptLang,
  mapTextForm,
} from '../http';
import { appLog, redactText, redactUrl } from '../logging';
import type { JoinTokenResult } from './auth-response';
import { DecryptModel } from './decrypt-model';
import { joinChecksum } from './join-checksum';
import { readText } from './json-read';

export const JOIN_PATH = '/api/orvana-management/v1/join';
export const DECRYPT_PATH = '/api/orvana-management/v1/session/decrypt';

/** The join query in its fixed key order; every value percent-encoded. */
export function joinQuery(meetingId: string, fullName: string, password: string): string {
  return buildQuery([
    ['meetingID', meetingId],
    ['fullName', fullName],
    ['password', password],
    ['redirect', 'false'],
  ]);
}

/** The management API's two calls: join with the salted checksum, and session decrypt. */
export class JoinService {
  constructor(private readonly client: ApiClient = apiClient()) {}

  async getJoinUrl(baseUrl: string, meetingId: string, fullName: string, password: string): Promise<JoinTokenResult> {
    const query = joinQuery(meetingId, fullName, password);
    const url = `${baseUrl}${JOIN_PATH}?${query}&checksum=${joinChecksum(query)}`;
    appLog(`GET ${redactUrl(url)}`, '');
    try {
      const answer = await this.client.getJson(url, { 'accept-language': getAcceptLang() });
      appLog(`join response: ${redactText(mapTextForm(answer))}`, '');
      return { sessionToken: readText(answer, 'sessionToken') };
    } catch (error) {
      if (error instanceof ApiError) {
        const key = error.response?.messageKey;
        if (key !== undefined && key !== null) return { messageKey: String(key) };
        throw new Error(`getToken failed ${error.statusCode}`);
      }
      logTransport('getJoinUrl', error);
      throw error;
    }
  }

  async getPeerId(baseUrl: string, sessionToken: string): Promise<DecryptModel> {
    const url = `${baseUrl}${DECRYPT_PATH}?${buildQuery([['sessionToken', sessionToken]])}`;
    appLog(`GET ${redactUrl(url)}`, '');
    assertTokenTransport(url);
    try {
      return DecryptModel.fromJson(await this.client.getJson(url, { 'accept-language': getAcceptLang() }));
    } catch (error) {
      if (error instanceof ApiError) throw new Error(`JoinService getPeerId failed ${error.statusCode}`);
      logTransport('getPeerId', error);
      throw error;
    }
  }
}

function logTransport(call: string, error: unknown): void {
  if (error instanceof ApiTransportError) appLog(`Has some errors on ${call} ${error.name}: ${error.message}`, '');
}
