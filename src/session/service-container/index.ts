export { ServiceContainer, serviceContainer, setRoomClientFactory, setServiceContainer, type ServiceContainerOptions } from './service-container';
export { meetingRoomClient } from './meeting-room-client';
