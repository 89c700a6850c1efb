// The clinic's services on the wire: the record, the checks of a change, and the calls.
import { z } from 'zod';

import type { ProcedureShape } from './define';
import { procedure } from './define';
import { id } from './records';

/**
 * The read side sets no ranges. The limits live in `serviceFields`, so a record outside them still
 * parses in a list.
 */
export const service = z.object({
  id,
  name: z.string(),
  duration_minutes: z.number(),
  /** Rupees; null shows no price. */
  price: z.number().nullable(),
  is_active: z.boolean(),
});
export type Service = z.output<typeof service>;

/**
 * The limits in `length` and `price` are written out by hand. Change them together with the
 * numbers in `serviceFields` and `MAX_PRICE`.
 */
export const SERVICE_SENTENCES = {
  notFound: 'Service not found',
  booked: 'This service has already been booked, so it cannot be deleted.',
  name: 'Please enter the service name.',
  length: 'Length must be between 5 and 480 minutes.',
  price: 'Please enter a price between ₹0 and ₹10,00,000.',
} as const;

/**
 * In rupees and inclusive; the price sentence shows the same number in Indian digit grouping,
 * ₹10,00,000.
 */
const MAX_PRICE = 1_000_000;

/**
 * The name is trimmed before it is measured, so ' A ' counts as one character and is refused. The
 * price is checked first and rounded after: 199.999 becomes 200. A price of 0 stays 0, because
 * `??` turns only a missing price into null. An update sends the same full set of fields as a
 * create.
 */
export const serviceFields = z.object(
  {
    name: z
      .string({ error: SERVICE_SENTENCES.name })
      .trim()
      .min(2, SERVICE_SENTENCES.name)
      .max(120, 'The name is too long (at most 120 characters).'),
    duration_minutes: z
      .number({ error: SERVICE_SENTENCES.length })
      .int(SERVICE_SENTENCES.length)
      .min(5, SERVICE_SENTENCES.length)
      .max(480, SERVICE_SENTENCES.length),
    // Rupees, kept to the paisa.
    price: z
      .number({ error: SERVICE_SENTENCES.price })
      .min(0, SERVICE_SENTENCES.price)
      .max(MAX_PRICE, SERVICE_SENTENCES.price)
      .transform((p) => Math.round(p * 100) / 100)
      .nullish()
      .transform((p) => p ?? null),
    is_active: z.boolean({ error: 'Please say whether patients can book this service.' }),
  },
  { error: "Please send the service's details." },
);

/**
 * An empty id asks which service is meant, while one over 100 characters is answered as not found.
 */
export const serviceId = z
  .string({ error: 'Please say which service.' })
  .min(1, 'Please say which service.')
  .max(100, SERVICE_SENTENCES.notFound);

/**
 * Creating and updating both answer with the whole record, wrapped in `data` as the list is.
 */
const oneService = z.object({ data: service });

/**
 * The list call takes an empty argument list. Deleting answers null, as there is no record left to
 * send.
 */
export const servicesProcedures = {
  'services.list': procedure(z.tuple([]), z.object({ data: z.array(service) })),
  'services.create': procedure(
    z.tuple([serviceFields], { error: "Please send the service's details." }),
    oneService,
  ),
  'services.update': procedure(
    z.tuple([serviceId, serviceFields], { error: 'Please send the service and its details.' }),
    oneService,
  ),
  'services.delete': procedure(
    z.tuple([serviceId], { error: 'Please say which service.' }),
    z.null(),
  ),
} satisfies Record<string, ProcedureShape>;
