export { FakeKeepAwakeService, keepAwakeService, PluginKeepAwakeService, setKeepAwakeService, type KeepAwakeService } from './keep-awake-service';
