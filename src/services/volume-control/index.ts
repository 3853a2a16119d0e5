export {
  AndroidVolumeControlService,
  NoVolumeControlService,
  setVolumeControlService,
  volumeControlService,
  type VolumeControlService,
} from './volume-control-service';
