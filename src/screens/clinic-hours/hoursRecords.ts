// The opening hours as the server answers them. Pure types: the server imports them too.

export type HoursRule = {
  id: string;
  /** 0 = Sunday … 6 = Saturday. */
  day_of_week: number;
  is_active: boolean;
  start_time: string;
  end_time: string;
  break_start: string | null;
  break_end: string | null;
};

export type BlockedDay = { id: string; date: string; reason: string | null };

export type HoursAnswer = { rules: HoursRule[]; blocked: BlockedDay[]; today: string };
