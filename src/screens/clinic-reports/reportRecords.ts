// Wire shape of a monthly report; pure types, shared with the server.

/** A breakdown row: its name, then its count. */
export type CountPair = [name: string, count: number];

export type MonthChoice = { value: string; label: string };

export type MonthReport = {
  month: string;
  label: string;
  months: MonthChoice[];
  total: number;
  completed: number;
  cancelled: number;
  noShow: number;
  upcoming: number;
  online: number;
  uniquePatients: number;
  newPatients: number;
  /** Rupees from completed visits; null when there were some but none had a priced service. */
  revenue: number | null;
  byService: CountPair[];
  byDoctor: CountPair[];
  byDay: CountPair[];
};
