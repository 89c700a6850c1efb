// A doctor card as the server answers it. Pure types: the server imports them too.

export type DoctorCard = {
  id: string;
  full_name: string;
  specialization: string | null;
  phone: string | null;
  email: string | null;
  is_active: boolean;
  /** The services this doctor offers; null: every service. */
  service_ids: string[] | null;
};
