import type { RtpCapabilities, RtpParameters, Transport } from '#/sfu';

/** What the microphone and camera need of the transport manager. */
export interface ProducingTransports {
  readonly sendTransport: Pick<Transport, 'id' | 'produce' | 'closed'> | undefined;
  readonly canProduceAudio: boolean;
  readonly canProduceVideo: boolean;
  readonly device: { readonly loaded: boolean; readonly rtpCapabilities: RtpCapabilities };
  /** The "produce" request for an existing producer (with "producerId"). */
  requestProduce(
    transport: Pick<Transport, 'id'>,
    request: {
      kind: string;
      rtpParameters: RtpParameters;
      appData?: Record<string, unknown>;
      producerId?: string;
    },
  ): Promise<unknown>;
  /**
   * Resolves once the remote microphones and cameras the server announced have connected (or
   * could not), at the latest after a short bound: a new producer waits for it.
   */
  whenReceiveSettled(): Promise<void>;
}

/**
 * The send transport a new producer goes on, once the remote media under way have settled
 * (`whenReceiveSettled`); none when there is none, or it closed meanwhile.
 */
export async function settledSendTransport(
  transports: ProducingTransports,
): Promise<ProducingTransports['sendTransport']> {
  if (!transports.sendTransport) return undefined;
  await transports.whenReceiveSettled();
  const transport = transports.sendTransport;
  return transport && !transport.closed ? transport : undefined;
}

/** The permission, toast and dialog calls the microphone and camera buttons' rules make. */
export interface ControlCallers {
  /** Checks (and asks for) the device's permission; never fails. */
  checkPermission(): Promise<boolean>;
  showPermissionDialog(): void;
  /** A toast with a message key of the app's strings. */
  showToast(messageKey: string, type: 'error' | 'info'): void;
  /** Whether the button is still shown. */
  isMounted(): boolean;
}
