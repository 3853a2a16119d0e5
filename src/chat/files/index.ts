export { isImagePath, sendImage, storedExtension, UPLOAD_LIMIT, uploadChatFile, uploadFields, type UploadFields } from './chat-upload';
