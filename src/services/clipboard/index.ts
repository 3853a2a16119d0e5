export { clipboard, FakeClipboard, PluginClipboard, setClipboard, type ClipboardService } from './clipboard';
