export { ScaffoldPage as Tab3Page } from '../shared/scaffold.page';
