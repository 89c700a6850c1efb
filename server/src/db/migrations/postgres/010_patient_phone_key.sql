-- Bookings find a clinic's patient by phone number however it was spaced or punctuated:
-- "98765 43210", "98765-43210" and "(98765) 43210" are one number.
CREATE INDEX clinic_patients_phone_key ON clinic_patients(
  clinic_id,
  replace(replace(replace(replace(phone, ' ', ''), '-', ''), '(', ''), ')', '')
);
