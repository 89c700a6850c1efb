// A service as the server answers it. Pure types: the server imports them too.

export type Service = {
  id: string;
  name: string;
  duration_minutes: number;
  /** Rupees; null shows no price. */
  price: number | null;
  is_active: boolean;
};
