import { MapReader, type MapForm } from './map-reader';

/** Transport protocol of a candidate. The UDP member is named `upd`; its text is "udp". */
export const Protocol = { tcp: 'tcp', upd: 'udp' } as const;
export type Protocol = (typeof Protocol)[keyof typeof Protocol];

export const IceCandidateType = { host: 'host', prflx: 'prflx', relay: 'relay', srflx: 'srflx' } as const;
export type IceCandidateType = (typeof IceCandidateType)[keyof typeof IceCandidateType];

export const TcpType = { active: 'active', passive: 'passive', so: 'so' } as const;
export type TcpType = (typeof TcpType)[keyof typeof TcpType];

/**
 * One ICE candidate of the SFU transport, also the candidate of an SDP media section. It is read
 * from the SFU's keys ("tcpType") and written with the SDP parser's keys ("tcptype").
 */
export class IceCandidate {
  component: number;
  /** Kept as given, whatever its type. */
  foundation: unknown;
  priority: number;
  ip: string;
  protocol: Protocol | null;
  port: number;
  type: IceCandidateType;
  tcpType: TcpType | null;
  transport: string;

  constructor(init: {
    component?: number | null;
    foundation?: unknown;
    priority: number;
    ip: string;
    protocol?: Protocol | null;
    port: number;
    type: IceCandidateType;
    tcpType?: TcpType | null;
    transport?: string | null;
  }) {
    this.component = init.component ?? 1;
    this.foundation = init.foundation ?? null;
    this.priority = init.priority;
    this.ip = init.ip;
    this.protocol = init.protocol ?? null;
    this.port = init.port;
    this.type = init.type;
    this.tcpType = init.tcpType ?? null;
    this.transport = init.transport ?? init.protocol ?? 'udp';
  }

  /**
   * Reads a candidate from the SFU's or the SDP parser's map. The transport is "transport" when
   * present, else the SFU's "protocol", else "udp", so a TCP candidate stays TCP.
   */
  static fromMap(value: unknown): IceCandidate {
    const map = MapReader.of(value, 'IceCandidate');
    const component = map.optInteger('component');
    const foundation = map.raw('foundation');
    const priority = map.integer('priority');
    const ip = map.text('ip');
    const protocol = map.optEnumValue('protocol', Protocol);
    const port = map.integer('port');
    const type = map.enumValue('type', IceCandidateType);
    const tcpType = map.optEnumValue('tcpType', TcpType);
    const transport = map.optText('transport');
    // Accepted and not kept.
    map.optText('raddr');
    map.optInteger('rport');
    return new IceCandidate({
      component,
      foundation,
      priority,
      ip,
      protocol,
      port,
      type,
      tcpType,
      transport,
    });
  }

  /** The SDP parser's candidate map. */
  toMap(): MapForm {
    const map: MapForm = { component: this.component };
    if (this.foundation !== null) map.foundation = this.foundation;
    map.priority = this.priority;
    map.ip = this.ip;
    if (this.protocol !== null) map.protocol = this.protocol;
    map.port = this.port;
    map.type = this.type;
    if (this.tcpType !== null) map.tcptype = this.tcpType;
    map.transport = this.transport;
    return map;
  }
}
