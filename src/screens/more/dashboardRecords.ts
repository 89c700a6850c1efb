// Wire shape of the clinic menu's headline figures; pure types, shared with the server.

export type DashboardStats = {
  todayAppointments: number;
  upcomingAppointments: number;
  totalPatients: number;
  /** Whole percentage, 0 to 100. */
  completionRate: number;
};
