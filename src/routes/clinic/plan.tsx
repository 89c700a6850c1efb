/*
 * Makes the plan screen itself the route, without a wrapper.
 */
import { PlanScreen } from '@/screens/clinic-plan/PlanScreen';

export default PlanScreen;
