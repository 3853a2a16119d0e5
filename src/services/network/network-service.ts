/** The connection kinds the platform's connectivity service reports. */
export type ConnectionKind = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface NetworkStatus {
  readonly connected: boolean;
  readonly connectionType: ConnectionKind;
}

/** The platform's connectivity service: the current connection and its changes. */
export interface NetworkService {
  getStatus(): Promise<NetworkStatus>;
  /** Calls `listener` on every change; gives the function that stops listening. */
  onChange(listener: (status: NetworkStatus) => void): () => void;
}
