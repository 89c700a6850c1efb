/*
 * Renders the board controls at /clinic/board, passing no parameters.
 */
import { BoardControlsScreen } from '@/screens/clinic-board/BoardControlsScreen';

export default function BoardControls() {
  return <BoardControlsScreen />;
}
