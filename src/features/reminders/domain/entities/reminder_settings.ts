const pad2 = (value: number) => String(value).padStart(2, '0');

// Two runs of ASCII digits and nothing else: no sign, no spaces, no seconds.
const TIME = /^([0-9]+):([0-9]+)$/;

/** The daily-reminder setting: on or off, and minutes after local midnight (0 to 1439). */
export class ReminderSettings {
  static readonly defaultMinutes = 1200;

  constructor(
    readonly dailyEnabled: boolean = true,
    readonly dailyMinutes: number = ReminderSettings.defaultMinutes,
  ) {}

  /** "20:30" gives 1230, "8:5" gives 485; anything else (24:00, 07:30:00, "") none. */
  static parseTime(text: string): number | undefined {
    const match = TIME.exec(text);
    if (!match) return undefined;
    const hour = Number(match[1]);
    const minute = Number(match[2]);
    if (hour > 23 || minute > 59) return undefined;
    return hour * 60 + minute;
  }

  /** 1200 gives "20:00", 485 gives "08:05". */
  static formatTime(minutes: number): string {
    return `${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`;
  }

  get dailyTime(): string {
    return ReminderSettings.formatTime(this.dailyMinutes);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ReminderSettings &&
      other.dailyEnabled === this.dailyEnabled &&
      other.dailyMinutes === this.dailyMinutes
    );
  }
}
