/*
 * Renders the medicines screen at /medicines, passing no parameters.
 */
import { MedicinesScreen } from '@/screens/medicines/MedicinesScreen';

export default function Medicines() {
  return <MedicinesScreen />;
}
