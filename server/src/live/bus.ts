// What happened at a clinic, told to everyone who follows it live. Events carry ids only: a
// follower that may see the change reloads it over the normal HTTP calls.

export type AppointmentEventKind =
  'appointment.booked' | 'appointment.changed' | 'appointment.cancelled' | 'appointment.called';

export type ClinicEvent =
  | {
      kind: AppointmentEventKind;
      clinicId: string;
      appointmentId: string;
      /** The doctor card whose queue the appointment is in; null when it has none. */
      doctorId: string | null;
      /** The clinic day of the appointment, "yyyy-MM-dd". */
      day: string;
    }
  | { kind: 'alert.created'; clinicId: string; doctorId: string | null }
  // Whole-clinic events: nothing in them belongs to one doctor's queue.
  | { kind: 'alerts.read'; clinicId: string }
  | { kind: 'board.changed'; clinicId: string }
  // A signed-in patient's waitlist entry was told a time freed up; only its patient hears it.
  | { kind: 'waitlist.told'; clinicId: string; entryId: string };

export type ClinicEventListener = (event: ClinicEvent) => void;

/**
 * Publish and subscribe of clinic events. Every server instance hears every event, its own
 * included; an implementation over a shared channel (a database's notifications) keeps this shape.
 */
export interface ClinicEventBus {
  publish(event: ClinicEvent): void;
  /** Returns the unsubscribe. */
  subscribe(listener: ClinicEventListener): () => void;
  /**
   * Told after events may have been missed (a shared channel that dropped is back), so followers
   * reload what they show. Returns the unsubscribe.
   */
  onGap(listener: () => void): () => void;
  close(): Promise<void>;
}

/** One process only: events reach the listeners of this instance, after the current call. */
export function inProcessBus(): ClinicEventBus {
  const listeners = new Set<ClinicEventListener>();
  return {
    publish(event) {
      // Delivered on a later turn, as a shared channel would, so publishers never wait on followers.
      setImmediate(() => {
        for (const listener of listeners) {
          try {
            listener(event);
          } catch (e) {
            console.error('[live] a listener failed:', e instanceof Error ? e.message : e);
          }
        }
      });
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // One process misses nothing.
    onGap: () => () => undefined,
    async close() {
      listeners.clear();
    },
  };
}
