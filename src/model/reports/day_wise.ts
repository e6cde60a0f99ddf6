// One day of the day-wise distance report: a member of the reply's object, date to distance.
export class DayWise {
  constructor(
    readonly date: string,
    readonly dist: string,
  ) {}

  toString(): string {
    return `DayWise (Date=${this.date} | dist=${this.dist})`;
  }
}
