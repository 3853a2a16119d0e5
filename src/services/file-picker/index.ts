export { FakeFilePicker, filePicker, NativeFilePicker, setFilePicker, WebFilePicker, type FilePickerService, type PickedFile, type PickKind } from './file-picker';
