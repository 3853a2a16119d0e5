/** The texts the local portal answers with, in the client's language. */
const MESSAGES = {
  meetingNotFound: { en: 'The meeting does not exist', vi: 'Cuộc họp không tồn tại' },
  wrongAccessCode: { en: 'The access code is incorrect', vi: 'Mã truy cập không đúng' },
  notInProgress: { en: 'The meeting is not in progress', vi: 'Cuộc họp không diễn ra vào lúc này' },
  missingField: { en: 'Missing required fields', vi: 'Thiếu thông tin bắt buộc' },
  ended: { en: 'The meeting has ended', vi: 'Cuộc họp đã kết thúc' },
  pending: { en: 'The meeting has not started yet', vi: 'Cuộc họp chưa bắt đầu' },
  cancelled: { en: 'The meeting was cancelled', vi: 'Cuộc họp đã bị huỷ' },
  tooManyAttempts: { en: 'Too many wrong access codes; try again later', vi: 'Nhập sai mã truy cập quá nhiều lần; vui lòng thử lại sau' },
  nameTooLong: { en: 'The name is too long', vi: 'Tên quá dài' },
} as const;

export type MessageName = keyof typeof MESSAGES;

export function message(name: MessageName, language: 'en' | 'vi'): string {
  return MESSAGES[name][language];
}
