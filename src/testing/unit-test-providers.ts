// Providers of every unit test (`providersFile` of the test target), as the app's configuration
// gives them: the page table of the navigation owner.
import { PAGES } from '../app/pages';
import { providePages } from '../providers/navigation';

export default [providePages(PAGES)];
