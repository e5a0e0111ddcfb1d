export { ScaffoldPage as SearchModalPage } from '../shared/scaffold.page';
