/*
 * Makes the clinic's reports component itself the route, without a wrapper.
 */
import { Reports } from '@/screens/clinic-reports/Reports';

export default Reports;
