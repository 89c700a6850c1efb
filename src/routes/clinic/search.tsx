/*
 * Renders the search screen at /clinic/search, passing no parameters.
 */
import { SearchScreen } from '@/screens/search/SearchScreen';

export default function Search() {
  return <SearchScreen />;
}
