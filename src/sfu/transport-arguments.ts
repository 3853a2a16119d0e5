import type { DtlsParameters } from './records/dtls-parameters';
import type { IceCandidate } from './records/ice-candidate';
import type { IceParameters } from './records/ice-parameters';
import type { IceServer } from './records/ice-server';
import type { SctpParameters } from './records/sctp-parameters';

/** What the server sent for one transport, as `Device.createSendTransport`/`createRecvTransport` take it. */
export interface TransportArguments {
  id: string;
  iceParameters: IceParameters;
  iceCandidates: IceCandidate[];
  dtlsParameters: DtlsParameters;
  sctpParameters?: SctpParameters | null;
  iceServers?: IceServer[];
  additionalSettings?: Record<string, unknown>;
  proprietaryConstraints?: Record<string, unknown>;
  appData?: Record<string, unknown>;
}
