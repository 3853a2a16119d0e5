export { TransportManager, type ManagerDevice, type ProduceRequest } from './transport-manager';
export { TransportType, MediaType, mediaTypeOfSource } from './transport-type';
export { ConsumerInfo } from './consumer-info';
