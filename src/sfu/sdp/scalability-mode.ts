const MODE = /^[LS]([1-9]\d{0,1})T([1-9]\d{0,1})/;

/** The spatial layers of a scalability mode text such as "L3T3" or "S2T1". */
export class ScalabilityMode {
  constructor(readonly spatialLayers: number) {}

  /** A text that is not a scalability mode (the empty text included) counts as one layer. */
  static parse(text: string | undefined): ScalabilityMode {
    const match = MODE.exec(text ?? '');
    return new ScalabilityMode(match ? Number(match[1]) : 1);
  }
}
