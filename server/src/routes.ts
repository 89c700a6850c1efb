import type { FastifyInstance } from 'fastify';

import { authRoutes } from './auth/routes';
import { boardRoutes } from './board/routes';
import { devRoutes } from './dev/routes';
import { guestVisitRoutes } from './guest/routes';
import type { AppDeps } from './http/deps';
import { liveRoutes } from './live/routes';
import { mailRoutes } from './mail/routes';
import { healthRoutes } from './ops/health';
import { accountRoutes } from './mobile/account';
import { clinicAppointmentRoutes } from './mobile/clinicAppointments';
import { directoryRoutes } from './mobile/directory';
import { notificationRoutes } from './mobile/notifications';
import { patientDocumentRoutes } from './mobile/patientDocuments';
import { patientProfileRoutes } from './mobile/patientProfile';
import { patientReminderRoutes } from './mobile/patientReminders';
import { clinicPatientHistoryRoutes } from './mobile/clinicPatientHistory';
import { patientFamilyRoutes } from './mobile/patientFamily';
import { patientVisitRoutes } from './mobile/patientVisits';
import { visitPlaceRoutes } from './mobile/visitPlace';
import { pageRoutes } from './pages/routes';
import { waitlistLeavePages } from './pages/waitlistLeave';
import { rpcRoutes } from './rpc';
import { storageRoutes } from './storage/routes';
import { waitlistRoutes } from './waitlist/routes';
import { widgetRoutes } from './widget/routes';

/** A route module registers its routes in its own scope (its parsers and hooks stay inside it). */
export type RouteModule = (app: FastifyInstance, deps: AppDeps) => void | Promise<void>;

// Add a module here to serve it.
export const routeModules: RouteModule[] = [
  authRoutes,
  storageRoutes,
  mailRoutes,
  pageRoutes,
  waitlistLeavePages,
  accountRoutes,
  devRoutes,
  rpcRoutes,
  boardRoutes,
  liveRoutes,
  notificationRoutes,
  clinicAppointmentRoutes,
  directoryRoutes,
  widgetRoutes,
  patientVisitRoutes,
  visitPlaceRoutes,
  patientFamilyRoutes,
  guestVisitRoutes,
  waitlistRoutes,
  clinicPatientHistoryRoutes,
  patientReminderRoutes,
  patientProfileRoutes,
  patientDocumentRoutes,
  healthRoutes,
];
