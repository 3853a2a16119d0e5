import { apiClient, ApiClient, ApiError, buildQuery, getAcceptLang, portalBaseUrl } from '../http';
import { appLog, redactText } from '../logging';
import { readText } from './json-read';
import { MeetingStatus } from './meeting-status';
import { ResponseModel } from './response-model';

export const JOIN_WITH_NAME_PATH = '/api/v1/JoinMeetings/JoinWithName';
export const MEETING_INFO_PATH = '/api/v1/JoinMeetings/GetMeetingInfo';

/** The portal API: meeting status by room code, join by room code, access code and name. */
export class PortalService {
  constructor(private readonly client: ApiClient = apiClient()) {}

  /** Never fails for an HTTP or transport error: the error becomes the model's `message`. */
  async getMeetingId(accessCode: string, roomCode: string, displayName: string): Promise<ResponseModel> {
    const query = buildQuery([
      ['meetingSecretKey', roomCode],
      ['accessCode', accessCode],
      ['fullName', displayName],
    ]);
    try {
      const answer = await this.client.getJsonSilently(`${portalBaseUrl()}${JOIN_WITH_NAME_PATH}?${query}`, {
        'accept-language': getAcceptLang(),
      });
      const model = ResponseModel.fromJson(answer);
      appLog(`resModel: ${redactText(String(new ResponseModel(model.message, model.joinUrl, model.sessionToken && '***')))}`);
      return model;
    } catch (error) {
      return new ResponseModel(failureMessage('getMeetingId', error));
    }
  }

  /** Never fails for an HTTP or transport error: the error becomes the status's `message`. */
  async getMeetingStatus(roomCode: string): Promise<MeetingStatus> {
    const url = `${portalBaseUrl()}${MEETING_INFO_PATH}?${buildQuery([['meetingSecretKey', roomCode]])}`;
    try {
      const status = MeetingStatus.fromJson(await this.client.getJson(url, { 'accept-language': getAcceptLang() }));
      appLog(`resModel: ${redactText(String(status))}`);
      return status;
    } catch (error) {
      return new MeetingStatus(undefined, undefined, undefined, failureMessage('getMeetingStatus', error));
    }
  }
}

function failureMessage(call: string, error: unknown): string {
  appLog(`Has some errors on ${call}:\n${redactText(String(error))}`);
  if (error instanceof ApiError) {
    // A "message" of another type than text fails the call, as any misread answer does.
    const message = error.response ? readText(error.response, 'message') : undefined;
    return message ?? 'Api error';
  }
  return `[Login-portal-failed](${redactText(errorText(error))})`;
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString === Error.prototype.toString ? error.message : String(error);
  return String(error);
}
