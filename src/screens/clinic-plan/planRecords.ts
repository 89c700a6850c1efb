// Wire shape of the clinic's plan; pure types, shared with the server.

export type Subscription = {
  plan: string;
  status: string;
  current_period_end: string | null;
};

export type Payment = {
  id: string;
  plan: string;
  /** In the currency's minor unit (hundredths). */
  amount: number;
  currency: string;
  paid_at: string | null;
  created_at: string;
};

export type PlanAnswer = {
  subscription: Subscription | null;
  payments: Payment[];
};
