/** A span of stored video: from `from` (Unix seconds) for `duration` seconds, both ends inside. */
export class ArchiveRecord {
  constructor(
    readonly from: number,
    readonly duration: number,
  ) {}

  /** Unix second at which the span ends. */
  get end(): number {
    return this.from + this.duration;
  }

  contains(moment: number): boolean {
    return this.from <= moment && moment <= this.from + this.duration;
  }
}
